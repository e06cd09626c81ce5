import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { supabaseDir } from '../../local-backend/src/db/migrate';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../local-backend/test/support/backend';
import {
  createSignedInUser,
  profileAsService,
  setProfileAsService,
  signIn,
  type SignedInUser,
} from './support/signed-in-user';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1]);

/** The storage server's own status, which it sends beside HTTP 400. */
const statusCode = (error: unknown): string | undefined =>
  error && typeof error === 'object' && 'statusCode' in error ? String(error.statusCode) : undefined;

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

describe('profile creation at sign-up', () => {
  const cases: {
    name: string;
    data: Record<string, unknown>;
    role: string;
    accountType: string;
    fullName: string | null;
  }[] = [
    {
      name: 'driver',
      data: { role: 'driver', full_name: '  Сергей Волков ', account_type: 'individual' },
      role: 'driver',
      accountType: 'individual',
      fullName: 'Сергей Волков',
    },
    {
      name: 'Driver in another case',
      data: { role: 'Driver', full_name: 'Ann' },
      role: 'manufacturer',
      accountType: 'company',
      fullName: 'Ann',
    },
    {
      name: 'manufacturer',
      data: { role: 'manufacturer', full_name: 'Иван', account_type: 'company' },
      role: 'manufacturer',
      accountType: 'company',
      fullName: 'Иван',
    },
    { name: 'no metadata', data: {}, role: 'manufacturer', accountType: 'company', fullName: null },
    {
      name: 'garbage',
      data: { role: 'admin', full_name: '   ', account_type: 'government' },
      role: 'manufacturer',
      accountType: 'company',
      fullName: null,
    },
    {
      name: 'driver without account type',
      data: { role: 'driver' },
      role: 'driver',
      accountType: 'individual',
      fullName: null,
    },
  ];

  for (const c of cases) {
    test(`metadata ${c.name} gives a pending ${c.role}`, async () => {
      const email = uniqueEmail('signup');
      const { data, error } = await backend
        .anon()
        .auth.signUp({ email, password: 'secret-1', options: { data: c.data } });
      assert.equal(error, null);
      assert.ok(data.user, 'sign-up answers with the new user');
      assert.equal(data.session, null, 'confirmation is required');
      const row = await profileAsService(backend, data.user.id);
      assert.equal(row.role, c.role);
      assert.equal(row.account_type, c.accountType);
      assert.equal(row.full_name, c.fullName);
      assert.equal(row.display_name, c.fullName);
      assert.equal(row.email, email);
      assert.equal(row.status, 'pending');
      assert.equal(row.onboarding_completed, false);
      assert.deepEqual(row.machines, []);
      assert.equal(row.total_trips, 0);
      assert.equal(row.rating, null);
    });
  }

  test('the profile is there for the user once the e-mail is confirmed', async () => {
    const email = uniqueEmail('confirm');
    const client = backend.anon();
    const signUp = await client.auth.signUp({
      email,
      password: 'secret-1',
      options: { data: { role: 'driver', full_name: 'Пётр', account_type: 'individual' } },
    });
    assert.equal(signUp.error, null);
    const verified = await client.auth.verifyOtp({ email, token: await backend.lastCode(email), type: 'email' });
    assert.equal(verified.error, null);
    const { data, error } = await client.from('my_profile').select('*').eq('id', signUp.data.user!.id).maybeSingle();
    assert.equal(error, null);
    assert.equal(data?.role, 'driver');
    assert.equal(data?.status, 'pending');
    assert.equal(data?.onboarding_completed, false);
  });
});

describe('own row only', () => {
  let maker: SignedInUser;
  let driver: SignedInUser;

  before(async () => {
    maker = await createSignedInUser(backend, { role: 'manufacturer', fullName: 'Иван', accountType: 'company' });
    driver = await createSignedInUser(backend, { role: 'driver', fullName: 'Сергей', accountType: 'individual' });
  });

  test('a user sees exactly their own profile', async () => {
    const { data, error } = await maker.client.from('my_profile').select('id, role, email');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: maker.id, role: 'manufacturer', email: maker.email }]);
  });

  test('a user updates their own profile and gets the row back', async () => {
    const before = await profileAsService(backend, maker.id);
    const { data, error } = await maker.client
      .from('my_profile')
      .update({
        phone: '+7 (999) 999 99 99',
        company_name: 'ООО «Камень»',
        display_name: 'ООО «Камень»',
        machines: ['ЧПУ фрезерный'],
      })
      .eq('id', maker.id)
      .select()
      .single();
    assert.equal(error, null);
    assert.equal(data.phone, '+7 (999) 999 99 99');
    assert.equal(data.company_name, 'ООО «Камень»');
    assert.deepEqual(data.machines, ['ЧПУ фрезерный']);
    assert.ok(Date.parse(data.updated_at) >= Date.parse(before.updated_at as string));
  });

  test('a driver writes the tax status the wallet keeps in the profile', async () => {
    const { data, error } = await driver.client
      .from('my_profile')
      .update({ driver_tax_type: 'ip' })
      .eq('id', driver.id)
      .select('driver_tax_type');
    assert.equal(error, null);
    assert.deepEqual(data, [{ driver_tax_type: 'ip' }]);
  });

  test('another user can neither read nor change the row', async () => {
    const own = await driver.client.from('my_profile').select('*').eq('id', maker.id);
    assert.deepEqual([own.error, own.data], [null, []]);
    const card = await driver.client.from('profiles').select('id, full_name').eq('id', maker.id);
    assert.deepEqual([card.error, card.data], [null, []]);
    const privateColumns = await driver.client.from('profiles').select('phone').eq('id', maker.id);
    assert.equal(privateColumns.error?.code, '42501');

    const viaView = await driver.client
      .from('my_profile')
      .update({ phone: 'hijacked', company_name: 'x' })
      .eq('id', maker.id)
      .select();
    assert.deepEqual([viaView.error, viaView.data], [null, []]);
    const viaTable = await driver.client.from('profiles').update({ company_name: 'x' }).eq('id', maker.id);
    assert.equal(viaTable.error?.code, '42501');
    const row = await profileAsService(backend, maker.id);
    assert.notEqual(row.phone, 'hijacked');
    assert.notEqual(row.company_name, 'x');
  });

  test('nobody may insert or delete profiles through the API', async () => {
    const insert = await driver.client
      .from('profiles')
      .insert({ id: driver.id, role: 'driver', account_type: 'individual' });
    assert.equal(insert.error?.code, '42501');
    const del = await maker.client.from('profiles').delete().eq('id', maker.id).select();
    assert.equal(del.error?.code, '42501');
    assert.equal((await profileAsService(backend, maker.id)).id, maker.id);
  });

  test('signed-out callers get nothing', async () => {
    for (const surface of ['profiles', 'my_profile']) {
      const { data, error } = await backend.anon().from(surface).select('*');
      assert.equal(data, null, surface);
      assert.equal(error?.code, '42501', surface);
    }
  });

  test('the profile follows a change of the account e-mail', async () => {
    const email = uniqueEmail('moved');
    // What the auth service does once an e-mail change is confirmed.
    await backend.backend.db.query('update auth.users set email = $1 where id = $2', [email, maker.id]);
    const { data } = await maker.client.from('my_profile').select('email').eq('id', maker.id).single();
    assert.equal(data?.email, email);
  });

  test('deleting the account deletes the profile', async () => {
    const gone = await createSignedInUser(backend, { role: 'manufacturer' });
    const { error } = await backend.service().auth.admin.deleteUser(gone.id);
    assert.equal(error, null);
    const { data } = await backend.service().from('profiles').select('id').eq('id', gone.id);
    assert.deepEqual(data, []);
  });
});

describe('what a user may not change in their own row', () => {
  let user: SignedInUser;

  before(async () => {
    user = await createSignedInUser(backend, { role: 'driver', fullName: 'Водитель', accountType: 'individual' });
  });

  const refused: { column: string; value: unknown }[] = [
    { column: 'role', value: 'manufacturer' },
    { column: 'rating', value: 5 },
    { column: 'total_trips', value: 500 },
    { column: 'tier', value: 3 },
    { column: 'email', value: 'someone.else@example.test' },
    { column: 'account_type', value: 'company' },
    { column: 'created_at', value: '2020-01-01T00:00:00Z' },
    { column: 'status', value: 'approved' },
    { column: 'status', value: 'suspended' },
    { column: 'status', value: 'rejected' },
  ];

  for (const { column, value } of refused) {
    test(`${column} = ${String(value)} is refused with 403`, async () => {
      const before = await profileAsService(backend, user.id);
      const { data, error, status } = await user.client
        .from('my_profile')
        .update({ [column]: value, onboarding_completed: true })
        .eq('id', user.id)
        .select();
      assert.equal(data, null);
      assert.equal(error?.code, '42501');
      assert.equal(status, 403);
      assert.match(error?.message ?? '', new RegExp(column));
      assert.deepEqual(await profileAsService(backend, user.id), before);
    });
  }

  test('the service role sets moderation and driver figures', async () => {
    const { data, error } = await backend
      .service()
      .from('profiles')
      .update({ status: 'approved', rating: 4.67, tier: 2, total_trips: 51 })
      .eq('id', user.id)
      .select('status, rating, tier, total_trips')
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { status: 'approved', rating: 4.67, tier: 2, total_trips: 51 });
  });
});

describe('moderation status moves', () => {
  const onboardingWrite = {
    company_name: 'ООО «Гранит»',
    warehouse_address: 'г Москва, ул Примерная, д 1',
    machines: ['Отрезной станок - 90°', '5-и осный ЧПУ'],
    onboarding_completed: true,
    status: 'pending',
    display_name: 'ООО «Гранит»',
    warehouse_lat: 55.75,
    warehouse_lon: 37.61,
    warehouse_city: 'Москва',
    warehouse_fias_id: '0c5b2444-70a0-4932-980c-b4dc0d3f02b5',
    full_name: 'Иван Петров',
  };

  test('finishing onboarding sends a new profile to moderation', async () => {
    const user = await createSignedInUser(backend, { role: 'manufacturer' });
    const { data, error } = await user.client
      .from('my_profile')
      .update(onboardingWrite)
      .eq('id', user.id)
      .select()
      .single();
    assert.equal(error, null);
    assert.equal(data.status, 'pending');
    assert.equal(data.onboarding_completed, true);
    assert.equal(data.warehouse_lat, 55.75);
    assert.equal(data.warehouse_lon, 37.61);
    assert.deepEqual(data.machines, onboardingWrite.machines);
  });

  test('a rejected user resubmits with completed onboarding', async () => {
    const user = await createSignedInUser(backend, { role: 'manufacturer' });
    await setProfileAsService(backend, user.id, { status: 'rejected', onboarding_completed: true });
    const { data, error } = await user.client
      .from('my_profile')
      .update(onboardingWrite)
      .eq('id', user.id)
      .select('status')
      .single();
    assert.equal(error, null);
    assert.equal(data.status, 'pending');
  });

  test('going back to pending needs completed onboarding', async () => {
    const user = await createSignedInUser(backend, { role: 'driver' });
    await setProfileAsService(backend, user.id, { status: 'rejected' });
    const { error, status } = await user.client.from('my_profile').update({ status: 'pending' }).eq('id', user.id);
    assert.equal(error?.code, '42501');
    assert.equal(status, 403);
    assert.equal((await profileAsService(backend, user.id)).status, 'rejected');
  });

  for (const from of ['suspended', 'approved']) {
    test(`a user who is ${from} cannot put themselves back to pending`, async () => {
      const user = await createSignedInUser(backend, { role: 'driver' });
      await setProfileAsService(backend, user.id, { status: from, onboarding_completed: true });
      const { error } = await user.client
        .from('my_profile')
        .update({ status: 'pending', onboarding_completed: true })
        .eq('id', user.id);
      assert.equal(error?.code, '42501');
      assert.equal((await profileAsService(backend, user.id)).status, from);
    });
  }

  test('a suspended user still edits their contact details', async () => {
    const user = await createSignedInUser(backend, { role: 'manufacturer' });
    await setProfileAsService(backend, user.id, { status: 'suspended', onboarding_completed: true });
    const { data, error } = await user.client
      .from('my_profile')
      .update({ phone: '+7 900 000 00 00' })
      .eq('id', user.id)
      .select('phone, status')
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { phone: '+7 900 000 00 00', status: 'suspended' });
  });

  test('completed onboarding cannot be undone by the user', async () => {
    const user = await createSignedInUser(backend, { role: 'manufacturer' });
    await setProfileAsService(backend, user.id, { status: 'approved', onboarding_completed: true });
    const { error } = await user.client.from('my_profile').update({ onboarding_completed: false }).eq('id', user.id);
    assert.equal(error?.code, '42501');
    assert.equal((await profileAsService(backend, user.id)).onboarding_completed, true);
  });
});

describe('role and approval helpers', () => {
  test('current_user_role gives the caller’s role', async () => {
    for (const role of ['manufacturer', 'driver']) {
      const user = await createSignedInUser(backend, { role });
      const { data, error } = await user.client.rpc('current_user_role');
      assert.equal(error, null);
      assert.equal(data, role);
    }
  });

  test('is_approved is true only for an approved profile', async () => {
    const user = await createSignedInUser(backend, { role: 'driver' });
    const approved = async () => {
      const { data, error } = await user.client.rpc('is_approved');
      assert.equal(error, null);
      return data;
    };
    assert.equal(await approved(), false);
    for (const status of ['rejected', 'suspended']) {
      await setProfileAsService(backend, user.id, { status, onboarding_completed: true });
      assert.equal(await approved(), false, status);
    }
    await setProfileAsService(backend, user.id, { status: 'approved' });
    assert.equal(await approved(), true);
  });

  test('signed-out callers may not call them', async () => {
    const { error } = await backend.anon().rpc('is_approved');
    assert.equal(error?.code, '42501');
  });
});

describe('avatars bucket', () => {
  let owner: SignedInUser;
  let other: SignedInUser;

  before(async () => {
    owner = await createSignedInUser(backend, { role: 'manufacturer' });
    other = await createSignedInUser(backend, { role: 'driver' });
  });

  const upload = (user: SignedInUser, objectPath: string, bytes: Uint8Array = PNG, contentType = 'image/png') =>
    user.client.storage.from('avatars').upload(objectPath, bytes, { contentType, cacheControl: '3600', upsert: true });

  test('a user uploads, overwrites and publishes an avatar in their own folder', async () => {
    const objectPath = `${owner.id}/avatar_1700000000000.png`;
    const first = await upload(owner, objectPath);
    assert.equal(first.error, null);
    assert.equal(first.data?.path, objectPath);
    const again = await upload(owner, objectPath);
    assert.equal(again.error, null, 'the same millisecond overwrites');

    const { publicUrl } = owner.client.storage.from('avatars').getPublicUrl(objectPath).data;
    const res = await fetch(publicUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), PNG);
  });

  test('uploads outside one’s own folder are refused', async () => {
    for (const objectPath of [`${owner.id}/avatar_1.png`, 'avatar_1.png']) {
      const { data, error } = await upload(other, objectPath);
      assert.equal(data, null, objectPath);
      assert.equal(statusCode(error), '403', objectPath);
    }
    const written = await backend.backend.db.query<{ n: number }>(
      `select count(*)::int as n from storage.objects where bucket_id = 'avatars' and name in ($1, 'avatar_1.png')`,
      [`${owner.id}/avatar_1.png`],
    );
    assert.equal(written.rows[0].n, 0);
  });

  test('another user cannot delete someone’s avatar', async () => {
    const objectPath = `${owner.id}/avatar_keep.png`;
    assert.equal((await upload(owner, objectPath)).error, null);
    const removed = await other.client.storage.from('avatars').remove([objectPath]);
    assert.deepEqual(removed.data ?? [], []);
    const res = await fetch(owner.client.storage.from('avatars').getPublicUrl(objectPath).data.publicUrl);
    assert.equal(res.status, 200);
    await res.arrayBuffer();
  });

  test('the bucket takes pictures up to 5 MB only', async () => {
    const text = await upload(owner, `${owner.id}/notes.txt`, new TextEncoder().encode('hello'), 'text/plain');
    assert.equal(statusCode(text.error), '415');
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(PNG);
    const tooBig = await upload(owner, `${owner.id}/avatar_big.png`, big);
    assert.equal(statusCode(tooBig.error), '413');
  });
});

describe('seed', () => {
  let seeded: TestBackend;

  before(async () => {
    seeded = await startTestBackend({ seed: true });
  });

  after(async () => {
    await seeded?.stop();
  });

  test('every demo account signs in and has the documented role and status', async () => {
    const text = await readFile(path.join(supabaseDir, 'seed.sql'), 'utf8');
    const accounts = [...text.matchAll(/^-- demo: (\S+) (\S+) (\S+) (\S+)$/gm)].map(
      ([, email, password, role, status]) => ({ email, password, role, status }),
    );
    assert.ok(seeded.seeded);
    assert.ok(accounts.some((a) => a.role === 'driver' && a.status === 'approved'));
    assert.equal(accounts.filter((a) => a.role === 'manufacturer' && a.status === 'approved').length, 2);
    assert.ok(accounts.some((a) => a.status === 'pending'));

    for (const account of accounts) {
      const user = await signIn(seeded, account.email, account.password);
      const { data, error } = await user.client.from('my_profile').select('*').eq('id', user.id).single();
      assert.equal(error, null, account.email);
      assert.equal(data.role, account.role, account.email);
      assert.equal(data.status, account.status, account.email);
      assert.equal(data.email, account.email);
      assert.equal(data.onboarding_completed, true, account.email);
      if (account.role === 'manufacturer') {
        assert.ok(data.company_name, account.email);
        assert.equal(typeof data.warehouse_lat, 'number', account.email);
        assert.equal(typeof data.warehouse_lon, 'number', account.email);
        assert.ok(data.machines.length > 0, account.email);
      } else {
        assert.equal(typeof data.rating, 'number');
        assert.equal(typeof data.total_trips, 'number');
      }
    }
  });
});
