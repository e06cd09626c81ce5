/*
 * Tests the life of a session: password sign-in, refresh token rotation, logout, the tokens and
 * keys the server refuses, and the admin API. Tests use the Supabase client where its behaviour
 * matters and `authCall` where the exact token, header or status does. `confirmedUser` makes an
 * account and `signedIn` opens a session on it; several sessions of one user come from calling
 * `signedIn` repeatedly. The backend is shared, and tests that alter `be.backend.config.auth`
 * change it for everyone, so they restore it in a `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../src/keys/jwt';
import { PINNED_AUTH_SETTINGS } from './support/auth-settings';
import { startTestBackend, uniqueEmail, type TestBackend } from './support/backend';

const SETTINGS = PINNED_AUTH_SETTINGS;

let be: TestBackend;
before(async () => {
  be = await startTestBackend({ auth: SETTINGS });
});
after(async () => {
  await be.stop();
});

/**
 * Calls the auth API without the client library. Leaving `apikey` out sends the anon key, while
 * null sends no key header at all; the bearer header goes out only when a token is given.
 */
async function authCall(
  path: string,
  init: { method?: string; body?: unknown; bearer?: string; apikey?: string | null } = {},
) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-supabase-api-version': '2024-01-01',
  };
  if (init.apikey !== null) headers.apikey = init.apikey ?? be.anonKey;
  if (init.bearer) headers.authorization = `Bearer ${init.bearer}`;
  const res = await fetch(`${be.url}/auth/v1${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // An empty answer, such as the 204 of a logout, becomes undefined instead of failing in
  // `JSON.parse`.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Reads the payload without checking the signature, which is enough for looking at tokens the
 * backend has just issued.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

/** A confirmed user, made through the admin API as test harnesses do. */
async function confirmedUser(password = 'secret-1') {
  const email = uniqueEmail('session');
  const { data, error } = await be.service().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { role: 'manufacturer', full_name: 'Мастерская', account_type: 'company' },
  });
  assert.equal(error, null);
  assert.ok(data.user);
  return { email, password, id: data.user.id };
}

/**
 * The default password matches that of `confirmedUser`, so `signedIn(u.email)` works until a test
 * changes the password. Each call makes a new client and a new session.
 */
async function signedIn(
  email: string,
  password = 'secret-1',
): Promise<{ client: SupabaseClient; access: string; refresh: string }> {
  const client = be.anon();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  assert.equal(error, null);
  assert.ok(data.session);
  return { client, access: data.session.access_token, refresh: data.session.refresh_token };
}

describe('password sign-in', () => {
  it('returns a session and fires SIGNED_IN', async () => {
    const u = await confirmedUser();
    const client = be.anon();
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((e) => {
      events.push(e);
    });
    // Taken before the request, so the expiry may come out slightly later than `before + 3600`;
    // two seconds are allowed for that.
    const before = Math.floor(Date.now() / 1000);
    const { data, error } = await client.auth.signInWithPassword({ email: u.email, password: u.password });
    assert.equal(error, null);
    const s = data.session;
    assert.ok(s);
    assert.equal(s.token_type, 'bearer');
    assert.equal(s.expires_in, 3600);
    assert.ok(Math.abs((s.expires_at ?? 0) - (before + 3600)) <= 2);
    assert.ok(s.refresh_token.length >= 40);
    assert.equal(s.user.id, u.id);
    assert.ok(s.user.last_sign_in_at);
    assert.ok(events.includes('SIGNED_IN'));
    const claims = claimsOf(s.access_token);
    assert.equal(claims.amr[0].method, 'password');
    assert.equal(claims.aal, 'aal1');
    assert.equal(claims.is_anonymous, false);
    assert.deepEqual(claims.app_metadata, { provider: 'email', providers: ['email'] });
    // The sign-in method is also stored with the session, not just written into the token.
    const stored = await be.backend.db.query<{ amr: { method: string }[] }>(
      'select amr from auth.sessions where id = $1',
      [claims.session_id],
    );
    assert.equal(stored.rows[0].amr[0].method, 'password');
  });

  it('gives the same answer for a wrong password and an unknown address', async () => {
    const u = await confirmedUser();
    // The third password is the right one followed by 80 more characters, 88 bytes in all. That is
    // over bcrypt's limit of 72 bytes and must still end as an ordinary wrong password.
    for (const [email, password] of [
      [u.email, 'wrong-password'],
      [uniqueEmail('unknown'), 'secret-1'],
      [u.email, `${u.password}${'x'.repeat(80)}`],
    ]) {
      const { error } = await be.anon().auth.signInWithPassword({ email, password });
      assert.equal(error?.status, 400);
      assert.equal(error?.code, 'invalid_credentials');
      assert.equal(error?.message, 'Invalid login credentials');
    }
  });

  it('tells a banned user so before looking at the password', async () => {
    const u = await confirmedUser();
    const admin = be.service().auth.admin;
    assert.equal((await admin.updateUserById(u.id, { ban_duration: '1h' })).error, null);
    // The right and the wrong password get the same answer, so the ban reply tells nothing about
    // the password.
    for (const password of [u.password, 'not-the-password']) {
      const { error } = await be.anon().auth.signInWithPassword({ email: u.email, password });
      assert.equal(error?.status, 400);
      assert.equal(error?.code, 'user_banned');
      assert.equal(error?.message, 'User is banned');
    }
  });

  it('signs in with a password the policy has since tightened against, and says why it is weak', async () => {
    const u = await confirmedUser();
    const auth = be.backend.config.auth;
    // The rules tighten after the account exists. `secret-1` has 8 characters, fewer than 10, and
    // no capital letter, so it breaks both the length and the character rule, yet it still signs
    // in.
    auth.passwordRequiredCharacters = ['abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '0123456789'];
    auth.minimumPasswordLength = 10;
    try {
      const { data, error } = await be.anon().auth.signInWithPassword({ email: u.email, password: u.password });
      assert.equal(error, null);
      assert.ok(data.session);
      assert.deepEqual(data.weakPassword, {
        message:
          'Password should be at least 10 characters. Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, ABCDEFGHIJKLMNOPQRSTUVWXYZ, 0123456789.',
        reasons: ['length', 'characters'],
      });
    } finally {
      // Restored even when an assertion fails, or later tests would run under the strict policy.
      auth.passwordRequiredCharacters = [];
      auth.minimumPasswordLength = 6;
    }
    // Under the restored minimum of 6 the same password passes, and no warning comes back.
    const plain = await be.anon().auth.signInWithPassword({ email: u.email, password: u.password });
    assert.equal(plain.data.weakPassword, undefined);
  });

  it('accepts a seeded user whose password pgcrypto hashed, and upgrades the hash', async () => {
    const email = uniqueEmail('seeded');
    // Written straight into the table, as seed data is, so the hash is pgcrypto's and not the
    // server's own.
    await be.backend.db.query(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values (gen_random_uuid(), 'authenticated', 'authenticated', $1, extensions.crypt('seed-pass', extensions.gen_salt('bf')), now(),
               '{"provider":"email","providers":["email"]}', '{"role":"driver"}', now(), now())`,
      [email],
    );
    // Signing in is the moment the server holds the plain password, which it needs to compute a
    // new hash.
    await signedIn(email, 'seed-pass');
    const hash = await be.backend.db.query<{ h: string }>(
      'select encrypted_password as h from auth.users where email = $1',
      [email],
    );
    // The prefix is that of a bcrypt hash of version 2b with cost 10.
    assert.match(hash.rows[0].h, /^\$2b\$10\$/);
    // The second sign-in proves that the rewritten hash still matches the password.
    await signedIn(email, 'seed-pass');
  });
});

describe('refresh', () => {
  it('rotates the refresh token and keeps the session and its amr', async () => {
    const u = await confirmedUser();
    const { client, access, refresh } = await signedIn(u.email);
    // Without an argument the client refreshes with the token it holds from signing in.
    const { data, error } = await client.auth.refreshSession();
    assert.equal(error, null);
    assert.ok(data.session);
    assert.notEqual(data.session.refresh_token, refresh);
    const [oldClaims, newClaims] = [claimsOf(access), claimsOf(data.session.access_token)];
    assert.equal(newClaims.session_id, oldClaims.session_id);
    assert.deepEqual(newClaims.amr, oldClaims.amr);
    // Ordered by id, so the replaced token comes first and the active one last: revoked is true,
    // then false.
    const stored = await be.backend.db.query<{ token: string; revoked: boolean }>(
      'select token, revoked from auth.refresh_tokens where session_id = $1 order by id',
      [oldClaims.session_id],
    );
    assert.deepEqual(
      stored.rows.map((r) => r.revoked),
      [true, false],
    );
    // Only hashes are kept.
    for (const r of stored.rows) assert.ok(r.token !== refresh && r.token !== data.session.refresh_token);
  });

  it('hands the active token to a replay of its parent, a new one to an older token within the reuse interval', async () => {
    const u = await confirmedUser();
    const { refresh: t0 } = await signedIn(u.email);
    // Each refresh goes through a new client, so the token passed in is the one that counts and no
    // client holds an earlier session.
    const refresh = (token: string) => be.anon().auth.refreshSession({ refresh_token: token });
    const t1 = (await refresh(t0)).data.session?.refresh_token ?? '';
    // t0 is spent, but its child t1 is still active, so the replay gets t1 back and not a further
    // token. A client that lost the first answer can carry on this way.
    const replay = await refresh(t0);
    assert.equal(replay.error, null);
    assert.equal(replay.data.session?.refresh_token, t1);

    // Using t1 makes t2 active, which leaves t0 two steps behind.
    const t2 = (await refresh(t1)).data.session?.refresh_token ?? '';
    assert.ok(t2 && t2 !== t1);
    // t0 is no longer the active token's parent, but it was replaced seconds ago: two tabs racing.
    const fork = await refresh(t0);
    assert.equal(fork.error, null);
    const t3 = fork.data.session?.refresh_token ?? '';
    // A token unlike all the earlier ones, so the late tab got a branch of its own and not t2.
    assert.ok(t3 && ![t0, t1, t2].includes(t3));
    assert.equal((await refresh(t3)).error, null);
  });

  it('past the reuse interval revokes every refresh token of the session, while its access tokens live on', async () => {
    const u = await confirmedUser();
    const { access, refresh: t0 } = await signedIn(u.email);
    const refresh = (token: string) => be.anon().auth.refreshSession({ refresh_token: token });
    // Two refreshes, so t0 is not the active token's parent; a replayed parent is handed the
    // active token instead.
    const t1 = (await refresh(t0)).data.session?.refresh_token ?? '';
    const t2 = (await refresh(t1)).data.session?.refresh_token ?? '';
    const sessionId = claimsOf(access).session_id;
    // Moves the time of replacement a minute back, past the reuse interval of 10 seconds, without
    // waiting.
    await be.backend.db.query(
      `update auth.refresh_tokens set updated_at = updated_at - interval '1 minute' where session_id = $1`,
      [sessionId],
    );
    const late = await refresh(t0);
    assert.equal(late.error?.status, 400);
    assert.equal(late.error?.code, 'refresh_token_already_used');
    assert.equal(late.error?.message, 'Invalid Refresh Token: Already Used');
    // t2 was active and unused until the replay of t0; now it is refused as well, because the
    // replay revoked the whole family.
    assert.equal((await refresh(t2)).error?.code, 'refresh_token_already_used');
    // The session itself still exists, so an access token issued earlier keeps working until it
    // expires.
    const me = await authCall('/user', { bearer: access });
    assert.equal(me.status, 200);
    assert.equal(me.body.id, u.id);
  });

  it('reads the reuse interval and rotation from the settings', async () => {
    const auth = be.backend.config.auth;
    // Builds a chain of three tokens and returns its ends. t0 has to be the grandparent of t2,
    // since replaying a direct parent would return the active token and show nothing about the
    // interval.
    const chain = async () => {
      const u = await confirmedUser();
      const { refresh: t0 } = await signedIn(u.email);
      const t1 = (await be.anon().auth.refreshSession({ refresh_token: t0 })).data.session?.refresh_token ?? '';
      const t2 = (await be.anon().auth.refreshSession({ refresh_token: t1 })).data.session?.refresh_token ?? '';
      return { t0, t2 };
    };
    try {
      // With an interval of 0 even a token replaced a moment ago counts as reused.
      auth.refreshTokenReuseInterval = 0;
      const strict = await chain();
      assert.equal(
        (await be.anon().auth.refreshSession({ refresh_token: strict.t0 })).error?.code,
        'refresh_token_already_used',
      );
      // With rotation on, the replay of t0 has taken the active t2 down with it.
      assert.equal(
        (await be.anon().auth.refreshSession({ refresh_token: strict.t2 })).error?.code,
        'refresh_token_already_used',
      );

      // The interval stays 0 here, so t0 is still refused and the fate of t2 is the one
      // difference.
      auth.refreshTokenRotation = false;
      const lenient = await chain();
      assert.equal(
        (await be.anon().auth.refreshSession({ refresh_token: lenient.t0 })).error?.code,
        'refresh_token_already_used',
      );
      // Without rotation a reused token is refused but the family is left alone.
      assert.equal((await be.anon().auth.refreshSession({ refresh_token: lenient.t2 })).error, null);
    } finally {
      // Put back for the tests that follow, which count on a reuse interval and on rotation.
      auth.refreshTokenReuseInterval = 10;
      auth.refreshTokenRotation = true;
    }
  });

  it('gives two racing refreshes of one token the same replacement', async () => {
    const u = await confirmedUser();
    const { refresh: t0 } = await signedIn(u.email);
    // Whichever request comes second finds t0 already replaced and, as a replay of the active
    // token's parent, gets the same token as the first.
    const [a, b] = await Promise.all([
      be.anon().auth.refreshSession({ refresh_token: t0 }),
      be.anon().auth.refreshSession({ refresh_token: t0 }),
    ]);
    assert.equal(a.error, null);
    assert.equal(b.error, null);
    assert.equal(a.data.session?.refresh_token, b.data.session?.refresh_token);
    // The shared replacement must work too, which shows that the race was not taken for reuse and
    // the family was not revoked.
    assert.equal(
      (await be.anon().auth.refreshSession({ refresh_token: a.data.session?.refresh_token ?? '' })).error,
      null,
    );
  });

  it('refuses unknown, missing and malformed tokens and unknown grant types', async () => {
    const unknown = await be.anon().auth.refreshSession({ refresh_token: 'not-a-token' });
    assert.equal(unknown.error?.status, 400);
    assert.equal(unknown.error?.code, 'refresh_token_not_found');
    assert.equal(unknown.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
    // Absent, empty and null all count as missing. The reply has the OAuth shape, `error` with
    // `error_description`, and not the `code` and `message` of the other errors.
    for (const body of [{}, { refresh_token: '' }, { refresh_token: null }]) {
      const missing = await authCall('/token?grant_type=refresh_token', { method: 'POST', body });
      assert.equal(missing.status, 400);
      assert.deepEqual(missing.body, { error: 'invalid_request', error_description: 'refresh_token required' });
    }
    // A number is the wrong type and not a missing token, so it gets a different error.
    const notText = await authCall('/token?grant_type=refresh_token', { method: 'POST', body: { refresh_token: 7 } });
    assert.equal(notText.status, 400);
    assert.equal(notText.body.code, 'bad_json');
    // `constructor` is a property every plain object inherits, so a careless lookup of the grant
    // in an object would find something there.
    for (const grantType of ['magic', 'constructor', '']) {
      const grant = await authCall(`/token?grant_type=${grantType}`, { method: 'POST', body: {} });
      assert.equal(grant.status, 400, grantType);
      assert.equal(grant.body.code, 'invalid_credentials');
      assert.equal(grant.body.message, 'unsupported_grant_type');
    }
  });
});

describe('logout', () => {
  it('ends every session of the user by default, so old access tokens stop working', async () => {
    const u = await confirmedUser();
    const a = await signedIn(u.email);
    const b = await signedIn(u.email);
    const events: AuthChangeEvent[] = [];
    // Subscribed before `signOut`, or the event would be missed.
    a.client.auth.onAuthStateChange((e) => {
      events.push(e);
    });
    assert.equal((await a.client.auth.signOut()).error, null);
    assert.ok(events.includes('SIGNED_OUT'));
    // Both tokens are correctly signed and far from expiry; they fail because the server looks up
    // the session they name.
    for (const token of [a.access, b.access]) {
      const r = await authCall('/user', { bearer: token });
      assert.equal(r.status, 403);
      assert.equal(r.body.code, 'session_not_found');
      assert.equal(r.body.message, 'Session from session_id claim in JWT does not exist');
    }
    // Client b did not sign out itself and learns of it on its next call to the server.
    const missing = await b.client.auth.getUser();
    assert.equal(missing.error?.name, 'AuthSessionMissingError');
    // Not found, as opposed to already used: ending a session leaves no refresh token behind to
    // recognise.
    assert.equal(
      (await be.anon().auth.refreshSession({ refresh_token: b.refresh })).error?.code,
      'refresh_token_not_found',
    );
  });

  it('scope local ends only this session, scope others every other one', async () => {
    const u = await confirmedUser();
    // Three sessions of one user, ended in turn: a ends itself, then b ends all but itself, which
    // takes c.
    const [a, b, c] = [await signedIn(u.email), await signedIn(u.email), await signedIn(u.email)];
    assert.equal((await authCall('/logout?scope=local', { method: 'POST', bearer: a.access })).status, 204);
    assert.equal((await authCall('/user', { bearer: a.access })).status, 403);
    assert.equal((await authCall('/user', { bearer: b.access })).status, 200);
    assert.equal((await authCall('/logout?scope=others', { method: 'POST', bearer: b.access })).status, 204);
    assert.equal((await authCall('/user', { bearer: b.access })).status, 200);
    assert.equal((await authCall('/user', { bearer: c.access })).status, 403);
    // The session of b is still alive here, so the 400 is about the unknown scope and not about
    // the token.
    assert.equal((await authCall('/logout?scope=everything', { method: 'POST', bearer: b.access })).status, 400);
  });
});

describe('tokens that must not pass', () => {
  it('refuses forged, unsigned and expired bearer tokens on /user', async () => {
    const u = await confirmedUser();
    const { access } = await signedIn(u.email);
    const claims = claimsOf(access);
    const [head, body] = access.split('.');
    const noneHead = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // Each entry breaks one thing. The first has true claims under another secret, the second
    // drops the signature but keeps the final dot, and the third puts a new `sub` beside the old
    // signature. The expired one is signed with the real secret, and ran out an hour ago. The anon
    // key is accepted as an API key but does not stand for a signed-in user.
    const forged: [string, string][] = [
      ['wrong secret', signJwt(claims, 'not-the-secret')],
      ['alg none', `${noneHead}.${body}.`],
      [
        'tampered',
        `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: '00000000-0000-4000-8000-000000000000' })).toString('base64url')}.${access.split('.')[2]}`,
      ],
      ['expired', signJwt({ ...claims, iat: now - 7200, exp: now - 3600 }, be.backend.keys.jwtSecret)],
      ['anon key', be.anonKey],
    ];
    for (const [what, token] of forged) {
      const r = await authCall('/user', { bearer: token });
      assert.equal(r.status, 403, what);
      assert.equal(r.body.code, 'bad_jwt', what);
    }
    // No token at all is a different answer from a bad one: 401, not 403.
    const none = await authCall('/user');
    assert.equal(none.status, 401);
    assert.equal(none.body.code, 'no_authorization');
  });

  it('needs an API key signed by this backend on every call', async () => {
    const noKey = await authCall('/settings', { apikey: null });
    assert.equal(noKey.status, 401);
    assert.equal(noKey.body.message, 'No API key found in request');
    // The role is right and the expiry far off, so the foreign signature is the one thing wrong
    // with this key.
    const foreign = signJwt({ role: 'anon', iat: 0, exp: 4102444800 }, 'someone-elses-secret');
    const bad = await authCall('/token?grant_type=password', { method: 'POST', apikey: foreign, body: {} });
    assert.equal(bad.status, 401);
    assert.equal(bad.body.message, 'Invalid API key');
    // The same endpoint answers once the default anon key is sent.
    assert.equal((await authCall('/settings')).status, 200);
  });
});

describe('admin API', () => {
  it('is refused to the anon key and to users, with no change made', async () => {
    const u = await confirmedUser();
    const { access } = await signedIn(u.email);
    const anon = be.anon();
    const listed = await anon.auth.admin.listUsers();
    assert.equal(listed.error?.status, 403);
    assert.equal(listed.error?.code, 'not_admin');
    // The anon client has no session, so this shows that the key alone gives no admin rights.
    const created = await anon.auth.admin.createUser({
      email: uniqueEmail('sneaky'),
      password: 'secret-1',
      email_confirm: true,
    });
    assert.equal(created.error?.status, 403);
    // The same refusal for a signed-in user, even when the target is that user's own account. The
    // GET carries no body, as `fetch` rejects one there.
    for (const [method, path, body] of [
      ['GET', `/admin/users/${u.id}`, undefined],
      ['PUT', `/admin/users/${u.id}`, { ban_duration: '24h' }],
      ['DELETE', `/admin/users/${u.id}`, {}],
      ['POST', '/admin/generate_link', { type: 'recovery', email: u.email }],
    ] as const) {
      const r = await authCall(path, { method, body, bearer: access });
      assert.equal(r.status, 403, `${method} ${path}`);
      assert.equal(r.body.code, 'not_admin');
    }
    // The recovery link was refused before any mail went out.
    assert.equal((await be.mails(u.email)).length, 0);
    // Signing in again proves that neither the ban nor the deletion took hold.
    await signedIn(u.email);
  });

  it('creates, lists, reads, bans, updates and deletes users', async () => {
    const admin = be.service().auth.admin;
    const u = await confirmedUser();
    // Addresses are compared without regard to case, so the capitals do not make it a new one.
    const dup = await admin.createUser({ email: u.email.toUpperCase(), password: 'secret-1' });
    assert.equal(dup.error?.status, 422);
    assert.equal(dup.error?.code, 'email_exists');

    const got = await admin.getUserById(u.id);
    assert.equal(got.data.user?.email, u.email);
    assert.ok(got.data.user?.email_confirmed_at);
    const listed = await admin.listUsers({ page: 1, perPage: 1000 });
    assert.ok(listed.data.users.some((x) => x.id === u.id));

    // Opened before the ban, to show that a ban reaches existing sessions and not just new
    // sign-ins.
    const { access } = await signedIn(u.email);
    assert.equal((await admin.updateUserById(u.id, { ban_duration: '1h' })).error, null);
    const banned = await be.anon().auth.signInWithPassword({ email: u.email, password: u.password });
    assert.equal(banned.error?.code, 'user_banned');
    assert.equal((await authCall('/user', { bearer: access })).body.code, 'user_banned');
    // The duration `none` lifts the ban.
    assert.equal((await admin.updateUserById(u.id, { ban_duration: 'none' })).error, null);
    await signedIn(u.email);

    const changed = await admin.updateUserById(u.id, {
      password: 'new-secret',
      user_metadata: { full_name: 'Новое имя' },
    });
    assert.equal(changed.data.user?.user_metadata.full_name, 'Новое имя');
    // Admin updates merge the metadata: role was not named and keeps its value from creation.
    assert.equal(changed.data.user?.user_metadata.role, 'manufacturer');
    // The new password ended the session opened above, so the answer is now about the session and
    // no longer about the ban.
    assert.equal((await authCall('/user', { bearer: access })).body.code, 'session_not_found');
    await signedIn(u.email, 'new-secret');

    assert.equal((await admin.deleteUser(u.id)).error, null);
    assert.equal(
      (await be.anon().auth.signInWithPassword({ email: u.email, password: 'new-secret' })).error?.code,
      'invalid_credentials',
    );
    assert.equal((await admin.getUserById(u.id)).error?.status, 404);
    // Deleting the user also removes the profile row in the public schema.
    const profile = await be.backend.db.query('select 1 from public.profiles where id = $1', [u.id]);
    assert.equal(profile.rows.length, 0);
  });

  it('refuses a page below 1 and a page size outside 1..1000', async () => {
    const listed = await be.service().auth.admin.listUsers({ page: 0, perPage: 10 });
    assert.equal(listed.error?.status, 400);
    assert.equal(listed.error?.code, 'validation_failed');
    assert.equal(listed.error?.message, 'Bad Pagination Parameters: page must be greater than 0');
    // Values that are not whole non-negative numbers fail in parsing, and 0 or 1001 parse but are
    // out of range. The wording is compared exactly, including the Go-style parse message.
    const cases: [string, string][] = [
      ['page=-1', 'strconv.ParseUint: parsing "-1": invalid syntax'],
      ['page=1.5', 'strconv.ParseUint: parsing "1.5": invalid syntax'],
      ['per_page=0', 'per_page must be greater than 0'],
      ['per_page=1001', 'per_page must not exceed 1000'],
    ];
    for (const [query, reason] of cases) {
      // The service role key travels as the bearer while `apikey` stays the anon key, so admin
      // rights come from the bearer.
      const r = await authCall(`/admin/users?${query}`, { bearer: be.serviceRoleKey });
      assert.equal(r.status, 400, query);
      assert.equal(r.body.message, `Bad Pagination Parameters: ${reason}`, query);
    }
    // Both limits themselves, page 1 and size 1000, are allowed.
    const ok = await authCall('/admin/users?page=1&per_page=1000', { bearer: be.serviceRoleKey });
    assert.equal(ok.status, 200);
  });

  it('soft-deletes a user so the address can be registered again', async () => {
    const admin = be.service().auth.admin;
    const u = await confirmedUser();
    // The second argument asks for a soft delete.
    assert.equal((await admin.deleteUser(u.id, true)).error, null);
    assert.equal(
      (await be.anon().auth.signInWithPassword({ email: u.email, password: u.password })).error?.code,
      'invalid_credentials',
    );
    // With a live account on the address this call would fail with `email_exists`, as the test
    // above shows.
    const again = await admin.createUser({ email: u.email, password: 'secret-2', email_confirm: true });
    assert.equal(again.error, null);
    // A new account, not the deleted one brought back.
    assert.notEqual(again.data.user?.id, u.id);
  });

  it('generates sign-up and recovery codes that verify, without sending mail', async () => {
    const admin = be.service().auth.admin;
    const email = uniqueEmail('link');
    // Creates the user and returns the code to the admin instead of mailing it.
    const signup = await admin.generateLink({ type: 'signup', email, password: 'secret-1' });
    assert.equal(signup.error, null);
    assert.match(signup.data.properties?.email_otp ?? '', /^\d{6}$/);
    assert.equal(signup.data.user?.email, email);
    const v = await be.anon().auth.verifyOtp({ email, token: signup.data.properties?.email_otp ?? '', type: 'signup' });
    assert.equal(v.error, null);

    // Recovery needs an existing user, here the one just confirmed. This time the hashed token is
    // redeemed, which needs no e-mail address beside it.
    const recovery = await admin.generateLink({ type: 'recovery', email });
    const r = await be
      .anon()
      .auth.verifyOtp({ token_hash: recovery.data.properties?.hashed_token ?? '', type: 'recovery' });
    assert.equal(r.error, null);
    assert.equal(r.data.user?.email, email);
    assert.equal((await be.mails(email)).length, 0);
    // The admin is told that an address is unknown.
    assert.equal((await admin.generateLink({ type: 'recovery', email: uniqueEmail('absent') })).error?.status, 404);
  });

  it('follows an e-mail link to the site with the session, once, and never off-site', async () => {
    const admin = be.service().auth.admin;
    const u = await confirmedUser();
    // The redirect asked for leads away from the configured site.
    const link = await admin.generateLink({
      type: 'recovery',
      email: u.email,
      options: { redirectTo: 'https://evil.example/steal' },
    });
    const action = link.data.properties?.action_link ?? '';
    // Following the redirect by hand keeps the `location` header readable; `fetch` would otherwise
    // load the target page.
    const first = await fetch(action, { redirect: 'manual' });
    assert.equal(first.status, 303);
    const location = first.headers.get('location') ?? '';
    // The target is the configured site, so the foreign `redirectTo` was not used.
    assert.ok(location.startsWith(be.backend.config.auth.siteUrl), location);
    // The session travels after the `#`, a part that browsers do not send to the server of the
    // page.
    const fragment = new URLSearchParams(location.split('#')[1]);
    assert.equal(fragment.get('type'), 'recovery');
    const me = await authCall('/user', { bearer: fragment.get('access_token') ?? '' });
    assert.equal(me.body.id, u.id);
    // The link was spent by the first visit, so the second carries an error in the fragment and no
    // token.
    const second = await fetch(action, { redirect: 'manual' });
    const again = new URLSearchParams((second.headers.get('location') ?? '').split('#')[1]);
    assert.equal(again.get('error_code'), 'otp_expired');
    assert.equal(again.get('access_token'), null);
  });
});
