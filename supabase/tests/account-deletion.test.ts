import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt, type JwtClaims } from '../../local-backend/src/keys/jwt';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, type SignedInUser } from './support/signed-in-user';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1]);
const RECENT_SIGN_IN_REQUIRED = 'Invalid login credentials: recent sign-in required';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

function claimsOf(client: SupabaseClient): Promise<JwtClaims> {
  return client.auth.getSession().then(({ data }) => {
    const token = data.session?.access_token;
    if (!token) throw new Error('the client holds no session');
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as JwtClaims;
  });
}

/** A client that sends exactly this token (signed with the backend's secret) on every request. */
function clientWithClaims(claims: JwtClaims): SupabaseClient {
  const token = signJwt(claims, backend.backend.keys.jwtSecret);
  return createClient(backend.url, backend.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
}

async function userExists(id: string): Promise<boolean> {
  const { rows } = await backend.backend.db.query<{ n: number }>(
    'select count(*)::int as n from auth.users where id = $1',
    [id],
  );
  return rows[0].n === 1;
}

async function avatarNames(id: string): Promise<string[]> {
  const { rows } = await backend.backend.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'avatars' and name like $1 order by name`,
    [`${id}/%`],
  );
  return rows.map((r) => r.name);
}

async function uploadAvatar(user: SignedInUser, name: string): Promise<void> {
  const { error } = await user.client.storage
    .from('avatars')
    .upload(`${user.id}/${name}`, PNG, { contentType: 'image/png', upsert: true });
  if (error) throw error;
}

describe('request_account_deletion refuses', () => {
  test('the anonymous key', async () => {
    const { error } = await backend.anon().rpc('request_account_deletion');
    assert.equal(error?.code, '42501');
    assert.match(error?.message ?? '', /permission denied for function request_account_deletion/);
  });

  test('a session that came from an e-mail code (amr "otp"), however recent', async () => {
    const email = uniqueEmail('otp');
    const client = backend.anon();
    const signUp = await client.auth.signUp({
      email,
      password: 'secret-123',
      options: { data: { role: 'manufacturer' } },
    });
    assert.equal(signUp.error, null);
    const verified = await client.auth.verifyOtp({ email, token: await backend.lastCode(email), type: 'email' });
    assert.equal(verified.error, null);
    const claims = await claimsOf(client);
    assert.deepEqual(
      (claims.amr as { method: string }[]).map((m) => m.method),
      ['otp'],
    );

    const { error } = await client.rpc('request_account_deletion');
    assert.equal(error?.message, RECENT_SIGN_IN_REQUIRED);
    assert.equal(await userExists(claims.sub as string), true);
  });

  // Each token is the user's real one with only `amr` changed, so nothing but the sign-in proof differs.
  const now = () => Math.floor(Date.now() / 1000);
  const cases: { name: string; amr: () => unknown }[] = [
    { name: 'a password sign-in older than five minutes', amr: () => [{ method: 'password', timestamp: now() - 301 }] },
    { name: 'a password sign-in dated in the future', amr: () => [{ method: 'password', timestamp: now() + 3600 }] },
    { name: 'a timestamp that is not a number', amr: () => [{ method: 'password', timestamp: String(now()) }] },
    { name: 'no amr claim', amr: () => undefined },
    { name: 'an amr that is not a list', amr: () => ({ method: 'password', timestamp: now() }) },
    {
      name: 'only other methods',
      amr: () => [
        { method: 'otp', timestamp: now() },
        { method: 'oauth', timestamp: now() },
      ],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const user = await createSignedInUser(backend, { role: 'manufacturer' });
      const claims = { ...(await claimsOf(user.client)), amr: c.amr() };
      if (claims.amr === undefined) delete claims.amr;

      const { error } = await clientWithClaims(claims).rpc('request_account_deletion');
      assert.equal(error?.message, RECENT_SIGN_IN_REQUIRED);
      assert.equal(await userExists(user.id), true);
    });
  }

  test('a caller whose profile is gone, with "Profile not found"', async () => {
    const user = await createSignedInUser(backend, { role: 'driver' });
    await backend.backend.db.query('delete from public.profiles where id = $1', [user.id]);
    const { error } = await user.client.rpc('request_account_deletion');
    assert.equal(error?.message, 'Profile not found');
    assert.equal(await userExists(user.id), true);
  });
});

describe('request_account_deletion after a password sign-in', () => {
  test('removes the user, the profile and only their avatar objects; the password no longer signs in', async () => {
    const user = await createSignedInUser(backend, { role: 'manufacturer', fullName: 'Удаляемый' });
    const other = await createSignedInUser(backend, { role: 'manufacturer' });
    await uploadAvatar(user, 'avatar_1.png');
    await uploadAvatar(user, 'avatar_2.png');
    await uploadAvatar(other, 'avatar_1.png');
    assert.equal((await avatarNames(user.id)).length, 2);

    const { error } = await user.client.rpc('request_account_deletion');
    assert.equal(error, null);

    assert.equal(await userExists(user.id), false);
    const profile = await backend.service().from('profiles').select('id').eq('id', user.id);
    assert.deepEqual(profile.data, []);
    assert.deepEqual(await avatarNames(user.id), []);
    assert.deepEqual(await avatarNames(other.id), [`${other.id}/avatar_1.png`]);
    assert.equal(await userExists(other.id), true);

    const again = await backend.anon().auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(again.error?.message, 'Invalid login credentials');
  });

  test('a fresh password sign-in inside a hand-made token is accepted (the age check is what refused above)', async () => {
    const user = await createSignedInUser(backend, { role: 'driver' });
    const claims = {
      ...(await claimsOf(user.client)),
      amr: [{ method: 'password', timestamp: Math.floor(Date.now() / 1000) - 240 }],
    };
    const { error } = await clientWithClaims(claims).rpc('request_account_deletion');
    assert.equal(error, null);
    assert.equal(await userExists(user.id), false);
  });
});
