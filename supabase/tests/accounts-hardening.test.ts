import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, uniqueEmail, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, profileAsService, signIn, type SignedInUser } from './support/signed-in-user';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1]);

let backend: TestBackend;

before(async () => {
  // A one-second resend cooldown, so a second sign-up of an address sends its own code.
  backend = await startTestBackend({ auth: { maxFrequency: 1 } });
});

after(async () => {
  await backend?.stop();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('profile limits', () => {
  let user: SignedInUser;

  before(async () => {
    user = await createSignedInUser(backend, { role: 'manufacturer' });
  });

  const update = (values: Record<string, unknown>) =>
    user.client.from('my_profile').update(values).eq('id', user.id).select('avatar_url, machines');

  const refused: [string, Record<string, unknown>][] = [
    ['a javascript: avatar', { avatar_url: 'javascript:alert(document.cookie)' }],
    ['a data: avatar', { avatar_url: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['an avatar without a scheme', { avatar_url: '//evil.example/a.png' }],
    ['an avatar with a space after the scheme', { avatar_url: 'https:// evil' }],
    ['an empty avatar', { avatar_url: '' }],
    ['a null machine', { machines: ['Станок', null] }],
    ['a machine of 101 characters', { machines: ['x'.repeat(101)] }],
    ['a machine of a megabyte', { machines: ['x'.repeat(1024 * 1024)] }],
  ];

  for (const [name, values] of refused) {
    test(`${name} is refused and nothing changes`, async () => {
      const before = await profileAsService(backend, user.id);
      const { data, error } = await update(values);
      assert.equal(data, null);
      assert.equal(error?.code, '23514');
      assert.deepEqual(await profileAsService(backend, user.id), before);
    });
  }

  test('web addresses, no avatar and machines up to 100 characters are stored', async () => {
    for (const url of ['https://cdn.example.test/a.png?v=1', 'HTTP://127.0.0.1:54321/storage/v1/a.jpg', null]) {
      const { data, error } = await update({ avatar_url: url });
      assert.equal(error, null, String(url));
      assert.equal(data?.[0].avatar_url, url);
    }
    const machines = ['Мостовой станок', 'y'.repeat(100)];
    const { data, error } = await update({ machines });
    assert.equal(error, null);
    assert.deepEqual(data?.[0].machines, machines);
  });
});

describe('registration data in the user metadata', () => {
  const newUser = () => createSignedInUser(backend, { role: 'driver', fullName: 'Чужой', accountType: 'individual' });

  test('reaches the profile while the onboarding is not done', async () => {
    const user = await newUser();
    const { error } = await user.client.auth.updateUser({
      data: { role: 'manufacturer', full_name: '  Иван Петров ', account_type: 'company' },
    });
    assert.equal(error, null);
    const row = await profileAsService(backend, user.id);
    assert.deepEqual(
      { role: row.role, full_name: row.full_name, display_name: row.display_name, account_type: row.account_type },
      { role: 'manufacturer', full_name: 'Иван Петров', display_name: 'Иван Петров', account_type: 'company' },
    );
  });

  test('leaves the profile alone for keys it does not carry', async () => {
    const user = await newUser();
    assert.equal((await user.client.auth.updateUser({ data: { theme: 'dark' } })).error, null);
    const row = await profileAsService(backend, user.id);
    assert.deepEqual(
      { role: row.role, full_name: row.full_name, account_type: row.account_type },
      { role: 'driver', full_name: 'Чужой', account_type: 'individual' },
    );
  });

  test('no longer moves role or names once the onboarding is done', async () => {
    const user = await newUser();
    const done = await user.client
      .from('my_profile')
      .update({ onboarding_completed: true, status: 'pending' })
      .eq('id', user.id)
      .select('id');
    assert.equal(done.error, null);
    const { error } = await user.client.auth.updateUser({
      data: { role: 'manufacturer', full_name: 'Другой', account_type: 'company' },
    });
    assert.equal(error, null);
    const row = await profileAsService(backend, user.id);
    assert.deepEqual(
      { role: row.role, full_name: row.full_name, account_type: row.account_type },
      { role: 'driver', full_name: 'Чужой', account_type: 'individual' },
    );
  });
});

describe('an address signed up by someone else before its owner', () => {
  test('the owner confirms, sets the own password and data; the earlier password is refused', async () => {
    const email = uniqueEmail('takeover');
    const stranger = await backend.anon().auth.signUp({
      email,
      password: 'stranger-pass',
      options: { data: { role: 'driver', full_name: 'Чужой', account_type: 'individual' } },
    });
    assert.equal(stranger.error, null);
    await pause(1100);

    // The owner's sign-up changes nothing on the server but sends the owner a code.
    const owner = backend.anon();
    const ownerData = { role: 'manufacturer', full_name: 'Владелец', account_type: 'company' };
    const again = await owner.auth.signUp({ email, password: 'owner-pass', options: { data: ownerData } });
    assert.equal(again.error, null);
    assert.equal(again.data.user?.id, stranger.data.user?.id);
    const verified = await owner.auth.verifyOtp({ email, token: await backend.lastCode(email), type: 'email' });
    assert.equal(verified.error, null);
    // What the app does right after the code is accepted.
    const claimed = await owner.auth.updateUser({ password: 'owner-pass', data: ownerData });
    assert.equal(claimed.error, null);

    const refused = await backend.anon().auth.signInWithPassword({ email, password: 'stranger-pass' });
    assert.equal(refused.error?.code, 'invalid_credentials');
    const signedIn = await signIn(backend, email, 'owner-pass');
    const { data } = await signedIn.client.from('my_profile').select('role, full_name, account_type').single();
    assert.deepEqual(data, { role: 'manufacturer', full_name: 'Владелец', account_type: 'company' });
  });
});

describe('avatars bucket listing', () => {
  let owner: SignedInUser;
  let other: SignedInUser;

  before(async () => {
    owner = await createSignedInUser(backend, { role: 'manufacturer' });
    other = await createSignedInUser(backend, { role: 'driver' });
    const uploaded = await owner.client.storage
      .from('avatars')
      .upload(`${owner.id}/avatar_1.png`, PNG, { contentType: 'image/png', upsert: true });
    assert.equal(uploaded.error, null);
  });

  test('is the owner’s alone; the picture stays public by its address', async () => {
    const own = await owner.client.storage.from('avatars').list(owner.id);
    assert.equal(own.error, null);
    assert.deepEqual(
      own.data?.map((o) => o.name),
      ['avatar_1.png'],
    );

    for (const [who, client] of [
      ['anon', backend.anon()],
      ['another user', other.client],
    ] as const) {
      const top = await client.storage.from('avatars').list();
      assert.deepEqual(top.data ?? [], [], `${who} lists no user folders`);
      const inside = await client.storage.from('avatars').list(owner.id);
      assert.deepEqual(inside.data ?? [], [], `${who} lists nothing in the owner's folder`);
    }

    const res = await fetch(
      backend.anon().storage.from('avatars').getPublicUrl(`${owner.id}/avatar_1.png`).data.publicUrl,
    );
    assert.equal(res.status, 200);
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), PNG);
  });
});
