/*
 * Exercises the marketplace's access rules against a running test backend: who may publish, change
 * and read listings, what others learn about a seller, and how favourites, photos and account
 * deletion behave. Actions go through the client of the user being tested, and the outcome is
 * checked with the service client or plain SQL, which show rows that the user may not see. The
 * tests share one backend and separate their data with new users and ids. The demo data test
 * starts a second backend of its own, because it needs the seeded accounts.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { supabaseDir } from '../../local-backend/src/db/migrate';
import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';

/**
 * Uploaded whole as the sample photo; the demo data test compares only its first eight bytes with
 * the seeded files.
 */
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1]);
/**
 * Not fetched by these tests. It only has to pass the rules for photo URLs when a listing is
 * written.
 */
const PHOTO = 'https://example.test/storage/v1/object/public/listings/a/b/1_a.png';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

/**
 * Sign-up alone does not set the approval, so the status is written by the service client. The
 * company name is built from the full name, which lets a test predict the seller's card: Продавец
 * becomes ООО «Продавец».
 */
async function manufacturer(status = 'approved', fullName = 'Цех'): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'manufacturer', fullName, accountType: 'company' });
  await setProfileAsService(backend, user.id, { status, company_name: `ООО «${fullName}»` });
  return user;
}

/**
 * A complete row that the database accepts as it stands. Overrides are spread last, so a test that
 * changes one field can attribute a refusal to that field.
 */
const listingRow = (ownerId: string, overrides: Record<string, unknown> = {}) => ({
  owner_id: ownerId,
  title: 'Bianco Carrara',
  price_rub: 15000,
  image_url: PHOTO,
  image_urls: [PHOTO],
  status: 'for_sale',
  color: 'Белый',
  description: 'Белый',
  quantity: 1,
  length_mm: 2500,
  width_mm: 600,
  thickness_mm: 20,
  dimensions: '2500x600x20',
  ...overrides,
});

/**
 * Publishes as the user, not as the service, so it works only for an account that may insert. It
 * throws on an error, and a test expecting a refusal calls insert itself.
 */
async function publish(user: SignedInUser, overrides: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await user.client
    .from('listings')
    .insert(listingRow(user.id, overrides))
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Gives null for a row that does not exist instead of an error, which the deletion test relies on.
 * The service client is used so that null means gone, not hidden.
 */
async function rowAsService(id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await backend.service().from('listings').select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data as Record<string, unknown> | null;
}

describe('writing listings', () => {
  test('an approved manufacturer publishes their own listing', async () => {
    const me = await manufacturer();
    const id = await publish(me);
    assert.equal((await rowAsService(id))?.owner_id, me.id);
  });

  // Users are given as functions because this table is built while the suite is being declared,
  // before the hook has started the backend. Calling them inside the test delays account creation
  // until the backend is there.
  const refused: {
    name: string;
    who: () => Promise<SignedInUser>;
    owner?: (me: SignedInUser, other: SignedInUser) => string;
  }[] = [
    { name: 'a pending manufacturer', who: () => manufacturer('pending') },
    { name: 'a rejected manufacturer', who: () => manufacturer('rejected') },
    { name: 'a suspended manufacturer', who: () => manufacturer('suspended') },
    {
      name: 'an approved driver',
      who: async () => {
        const d = await createSignedInUser(backend, { role: 'driver' });
        await setProfileAsService(backend, d.id, { status: 'approved' });
        return d;
      },
    },
    {
      name: 'an approved manufacturer on behalf of another user',
      who: () => manufacturer(),
      owner: (_me, other) => other.id,
    },
  ];
  for (const c of refused) {
    test(`${c.name} cannot insert`, async () => {
      const me = await c.who();
      // The second manufacturer is created in each case, though only the last case puts their id
      // into the row. There the caller is approved, so the foreign owner is the only reason for a
      // refusal.
      const other = await manufacturer();
      const owner = c.owner ? c.owner(me, other) : me.id;
      const { error } = await me.client.from('listings').insert(listingRow(owner, { title: `refused ${c.name}` }));
      assert.ok(error, 'the insert must be refused');
      // The title is unique to the case, so this lookup cannot pick up rows from other tests, and
      // it would find the row under whatever owner it was stored.
      const { data } = await backend.service().from('listings').select('id').eq('title', `refused ${c.name}`);
      assert.deepEqual(data, []);
    });
  }

  test('the anonymous key neither reads nor writes', async () => {
    const owner = await manufacturer();
    await publish(owner);
    const read = await backend.anon().from('listings').select('id');
    // Either answer is accepted, an error or an empty list: what matters is that no row comes
    // back. The write, in contrast, has to fail with an error.
    assert.ok(read.error || read.data?.length === 0, 'anon must see no listing');
    const write = await backend.anon().from('listings').insert(listingRow(owner.id));
    assert.ok(write.error);
  });

  test("nobody updates another user's listing, and nobody deletes through the API", async () => {
    const owner = await manufacturer();
    const other = await manufacturer();
    const id = await publish(owner);

    const update = await other.client.from('listings').update({ price_rub: 1 }).eq('id', id).select('id');
    // Another user's update may simply match no rows, which is not an error, so the returned rows
    // are checked and the price is read again below. Deleting must give an error even to the
    // owner.
    assert.deepEqual(update.data ?? [], []);
    const ownDelete = await owner.client.from('listings').delete().eq('id', id);
    assert.ok(ownDelete.error, 'deleting is not granted');
    assert.equal((await rowAsService(id))?.price_rub, 15000);
  });

  test('an owner who is no longer approved cannot update', async () => {
    const owner = await manufacturer();
    const id = await publish(owner);
    await setProfileAsService(backend, owner.id, { status: 'suspended' });
    // The account reads none of its listings any more, so the update matches nothing.
    const { error, data } = await owner.client.from('listings').update({ price_rub: 1 }).eq('id', id).select('id');
    // An empty list without an error is expected: the account can still call the API, but the row
    // is out of its reach.
    assert.deepEqual([error, data], [null, []]);
    assert.equal((await rowAsService(id))?.price_rub, 15000);
  });

  // Columns that the owner cannot write even on their own listing. The values are well formed for
  // their columns, so a refusal is about permission and not about parsing.
  const guarded: { name: string; change: Record<string, unknown> }[] = [
    { name: 'seller_name', change: { seller_name: 'Подделка' } },
    { name: 'rating', change: { rating: 5 } },
    { name: 'owner_id', change: { owner_id: '00000000-0000-4000-8000-000000000000' } },
    { name: 'id', change: { id: '00000000-0000-4000-8000-000000000001' } },
    { name: 'created_at', change: { created_at: '2000-01-01T00:00:00Z' } },
  ];
  for (const c of guarded) {
    test(`the owner cannot update ${c.name}`, async () => {
      const owner = await manufacturer();
      const id = await publish(owner);
      // The whole row is compared before and after, so a partly applied change would be noticed as
      // well. This local name hides the imported hook inside the test.
      const before = await rowAsService(id);
      const { error } = await owner.client.from('listings').update(c.change).eq('id', id);
      assert.ok(error, `${c.name} must not be writable`);
      assert.deepEqual(await rowAsService(id), before);
    });
  }

  for (const column of ['seller_name', 'rating', 'created_at']) {
    test(`an insert cannot set ${column}`, async () => {
      const owner = await manufacturer();
      // The value has to suit the column's type, otherwise the insert could fail on conversion and
      // say nothing about whether the column is writable.
      const value = column === 'rating' ? 5 : column === 'created_at' ? '2000-01-01T00:00:00Z' : 'Подделка';
      const { error } = await owner.client.from('listings').insert(listingRow(owner.id, { [column]: value }));
      assert.ok(error, `${column} must not be writable`);
    });
  }

  // Each entry replaces part of a row that is otherwise accepted. The script URL comes with an
  // empty photo list so that the list does not repeat it; the file URL stands second, so checking
  // only the first photo would miss it; and the main photo listed second shows that order counts,
  // not just presence.
  const invalid: { name: string; values: Record<string, unknown> }[] = [
    { name: 'an unknown status', values: { status: 'in_reserve' } },
    { name: 'a script URL', values: { image_url: 'javascript:alert(1)', image_urls: [] } },
    { name: 'a file URL among the photos', values: { image_urls: [PHOTO, 'file:///etc/passwd'] } },
    {
      name: 'a photo list not led by the main photo',
      values: { image_urls: ['https://example.test/other.png', PHOTO] },
    },
    { name: 'a negative price', values: { price_rub: -1 } },
    { name: 'a negative quantity', values: { quantity: -1 } },
    { name: 'a blank title', values: { title: '   ' } },
    { name: 'no main photo', values: { image_url: null } },
  ];
  for (const c of invalid) {
    test(`refuses ${c.name}`, async () => {
      const owner = await manufacturer();
      const { error } = await owner.client.from('listings').insert(listingRow(owner.id, c.values));
      assert.ok(error, `${c.name} must be refused`);
    });
  }
});

describe('reading listings and their sellers', () => {
  // The select text of every listing read in the app.
  const LISTING_SELECT = '*, profiles!listings_owner_id_fkey(company_name, full_name, display_name, rating)';

  // The stored name contains role and status, and onboarding is marked as completed, so the
  // accounts compared below differ in role and approval only.
  async function reader(role: 'manufacturer' | 'driver', status: string): Promise<SignedInUser> {
    const user = await createSignedInUser(backend, { role, fullName: `${role} ${status}` });
    await setProfileAsService(backend, user.id, { status, onboarding_completed: true });
    return user;
  }

  test('approved users read listings on show and their own drafts; other accounts read nothing', async () => {
    const owner = await manufacturer('approved', 'Владелец');
    const draft = await publish(owner, { status: 'draft' });
    const sold = await publish(owner, { status: 'sold', quantity: 0 });

    // The baseline for the cases below: the owner gets both rows, so a draft missing from someone
    // else's result is hidden from them and not absent.
    const ownView = await owner.client.from('listings').select('id').in('id', [draft, sold]);
    assert.deepEqual(new Set(ownView.data?.map((r) => r.id)), new Set([draft, sold]));

    // A sold listing with quantity 0 still counts as being on show, and only the draft is private.
    // Role makes no difference between approved readers, while an account that is not approved
    // sees nothing.
    const cases: { who: string; user: () => Promise<SignedInUser>; sees: string[] }[] = [
      { who: 'an approved manufacturer', user: () => reader('manufacturer', 'approved'), sees: [sold] },
      { who: 'an approved driver', user: () => reader('driver', 'approved'), sees: [sold] },
      { who: 'a pending manufacturer', user: () => reader('manufacturer', 'pending'), sees: [] },
      { who: 'a rejected manufacturer', user: () => reader('manufacturer', 'rejected'), sees: [] },
      { who: 'a suspended manufacturer', user: () => reader('manufacturer', 'suspended'), sees: [] },
    ];
    for (const c of cases) {
      const seen = await (await c.user()).client.from('listings').select('id').in('id', [draft, sold]);
      // Hidden rows are filtered without an error, so an empty list for the refused accounts must
      // come from a query that succeeded.
      assert.equal(seen.error, null, c.who);
      assert.deepEqual(
        seen.data?.map((r) => r.id),
        c.sees,
        c.who,
      );
    }
  });

  test('others see only the public card of a seller with a listing on show, through the listing select', async () => {
    const seller = await manufacturer('approved', 'Продавец');
    // The private columns get real values first, so the refusals below concern data that exists.
    await setProfileAsService(backend, seller.id, {
      phone: '+7 900 000 00 00',
      warehouse_address: 'г Москва, ул Складская, д 1',
      warehouse_lat: 55.7,
      warehouse_lon: 37.6,
      machines: ['ЧПУ'],
    });
    const drafter = await manufacturer('approved', 'Только черновик');
    const id = await publish(seller);
    await publish(drafter, { status: 'draft' });
    const approved = await reader('manufacturer', 'approved');

    // The embedded seller is reached through the foreign key named in the select, and it has to
    // survive the restrictions on profiles. Asking for a column outside the public card in that
    // select would make the whole listing query fail.
    const { data, error } = await approved.client.from('listings').select(LISTING_SELECT).eq('id', id).single();
    assert.equal(error, null);
    assert.deepEqual((data as { profiles: unknown }).profiles, {
      company_name: 'ООО «Продавец»',
      full_name: 'Продавец',
      display_name: 'Продавец',
      rating: null,
    });

    // Both sellers are asked for, but only the one with a listing on show comes back; a seller who
    // has nothing but a draft stays invisible.
    const cards = await approved.client
      .from('profiles')
      .select('id, company_name, full_name, display_name, rating')
      .in('id', [seller.id, drafter.id]);
    assert.deepEqual(
      cards.data?.map((r) => r.id),
      [seller.id],
    );
    // Columns are requested one at a time, since a single forbidden column fails the whole query
    // and would hide whether the others are open. Code 42501 means that access to the column is
    // denied, which is different from the row being filtered out.
    for (const column of ['email', 'phone', 'status', 'role', 'machines', 'warehouse_address', 'warehouse_lat']) {
      const read = await approved.client.from('profiles').select(column).eq('id', seller.id);
      assert.equal(read.error?.code, '42501', column);
    }
    // The star expands to the forbidden columns too, so reads of other people's profiles must name
    // their columns.
    const everything = await approved.client.from('profiles').select('*').eq('id', seller.id);
    assert.equal(everything.error?.code, '42501');
    // The own row stays whole, through the view of one's own profile.
    const own = await seller.client.from('my_profile').select('*').single();
    assert.equal(own.error, null);
    assert.equal(own.data.phone, '+7 900 000 00 00');
    // The view is limited to the caller's own row, so asking for somebody else's id finds nothing
    // even though the view exposes every column of one's own profile.
    const notMine = await approved.client.from('my_profile').select('*').eq('id', seller.id);
    assert.deepEqual(notMine.data, []);

    for (const status of ['pending', 'rejected', 'suspended']) {
      // Accounts without approval may name the public columns and get an empty result, whereas the
      // anonymous key below is refused outright with an error.
      const outsider = await reader('manufacturer', status);
      const card = await outsider.client.from('profiles').select('id, full_name').eq('id', seller.id);
      assert.deepEqual([card.error, card.data], [null, []], status);
    }
    const anon = await backend.anon().from('profiles').select('id, full_name').eq('id', seller.id);
    assert.equal(anon.error?.code, '42501');
  });

  test("a suspended seller's listings and card leave the others' catalogue until the suspension is lifted", async () => {
    const seller = await manufacturer('approved', 'Приостановленный');
    const id = await publish(seller);
    const buyer = await reader('manufacturer', 'approved');
    // Returns the number of visible listings and of visible cards as a pair. A failed query would
    // give undefined instead of 0, so an error cannot pass for a hidden row.
    const seen = async () => {
      const listings = await buyer.client.from('listings').select(LISTING_SELECT).eq('id', id);
      const cards = await buyer.client.from('profiles').select('id').eq('id', seller.id);
      return [listings.data?.length, cards.data?.length];
    };
    assert.deepEqual(await seen(), [1, 1]);
    await setProfileAsService(backend, seller.id, { status: 'suspended' });
    assert.deepEqual(await seen(), [0, 0]);
    // The suspended seller loses sight of their own listing as well, so owning a row is not enough
    // without approval.
    assert.deepEqual((await seller.client.from('listings').select('id').eq('id', id)).data, []);
    await setProfileAsService(backend, seller.id, { status: 'approved' });
    // Visibility returns with the status alone. The listing was not written in between, which
    // shows that access follows the seller's current status and nothing has to be restored.
    assert.deepEqual(await seen(), [1, 1]);
  });

  test('a seller whose only listing becomes a draft is no longer readable by others', async () => {
    const seller = await manufacturer();
    const other = await manufacturer();
    const id = await publish(seller);
    // The card is readable because of the listing, not because the seller is approved: once the
    // only listing turns into a draft, the same query finds nothing.
    assert.equal((await other.client.from('profiles').select('id').eq('id', seller.id)).data?.length, 1);
    const { error } = await seller.client.from('listings').update({ status: 'draft' }).eq('id', id);
    assert.equal(error, null);
    assert.equal((await other.client.from('profiles').select('id').eq('id', seller.id)).data?.length, 0);
  });
});

describe('favorites', () => {
  test('each user reads and writes only their own rows', async () => {
    const owner = await manufacturer();
    const anna = await manufacturer();
    const boris = await manufacturer();
    const id = await publish(owner);

    assert.equal((await anna.client.from('favorites').upsert({ user_id: anna.id, listing_id: id })).error, null);
    // Repeating the upsert must succeed without adding a row, so marking a favourite twice is
    // harmless. The count of 2 at the end of the test confirms it.
    assert.equal((await anna.client.from('favorites').upsert({ user_id: anna.id, listing_id: id })).error, null);
    assert.equal((await boris.client.from('favorites').upsert({ user_id: boris.id, listing_id: id })).error, null);

    const onBehalf = await boris.client.from('favorites').insert({ user_id: anna.id, listing_id: id });
    assert.ok(onBehalf.error, 'a favourite for someone else must be refused');
    // No filter on the user is given, so getting a single row shows that the server does the
    // restricting.
    const annaSees = await anna.client.from('favorites').select('user_id, listing_id');
    assert.deepEqual(annaSees.data, [{ user_id: anna.id, listing_id: id }]);

    const stolenDelete = await boris.client.from('favorites').delete().eq('user_id', anna.id).select('listing_id');
    // Deleting another user's favourite matches no rows, which may pass without an error; the
    // service read at the end proves that the row is still there.
    assert.deepEqual(stolenDelete.data ?? [], []);
    // This row belongs to the caller, so finding it is allowed. The refusal has to come from the
    // new owner it would get.
    const moved = await boris.client.from('favorites').update({ user_id: anna.id }).eq('user_id', boris.id);
    assert.ok(moved.error, 'a favourite cannot be handed to another user');

    const all = await backend.service().from('favorites').select('user_id').eq('listing_id', id);
    assert.deepEqual(new Set(all.data?.map((r) => r.user_id)), new Set([anna.id, boris.id]));
    assert.equal(all.data?.length, 2);
  });
  test('an account that is no longer approved reads no favourites and can add none', async () => {
    const owner = await manufacturer();
    const id = await publish(owner);
    // A second listing is needed because the first one is already a favourite: adding it again
    // could fail as a duplicate and prove nothing about the suspension.
    const other = await publish(owner, { title: 'Nero Marquina' });
    const fan = await manufacturer();
    assert.equal((await fan.client.from('favorites').upsert({ user_id: fan.id, listing_id: id })).error, null);
    await setProfileAsService(backend, fan.id, { status: 'suspended' });
    assert.deepEqual((await fan.client.from('favorites').select('listing_id')).data, []);
    const add = await fan.client.from('favorites').insert({ user_id: fan.id, listing_id: other });
    assert.ok(add.error, 'a listing the account cannot see cannot be favourited');
  });
});

describe('listing photos', () => {
  test('the bucket is public and takes images of at most 10 MB', async () => {
    // Read with plain SQL from the bucket's own row. The size is cast to text so that it arrives
    // as a string whatever the driver does with big integers; 10 × 1024 × 1024 = 10485760 bytes.
    const { rows } = await backend.backend.db.query<{
      public: boolean;
      file_size_limit: string;
      allowed_mime_types: string[];
    }>(`select public, file_size_limit::text, allowed_mime_types from storage.buckets where id = 'listings'`);
    assert.deepEqual(rows, [
      { public: true, file_size_limit: '10485760', allowed_mime_types: ['image/jpeg', 'image/png', 'image/webp'] },
    ]);
  });

  test('an approved manufacturer uploads under their own id only; the photo is public', async () => {
    const me = await manufacturer();
    const other = await manufacturer();
    const bucket = me.client.storage.from('listings');

    // The first part of the path is the uploader's id, and the upload rule depends on it. The
    // parts after it are free in this test: l1 is not the id of an existing listing.
    const own = await bucket.upload(`${me.id}/l1/1_a.png`, PNG, { contentType: 'image/png' });
    assert.equal(own.error, null);
    const url = bucket.getPublicUrl(`${me.id}/l1/1_a.png`).data.publicUrl;
    // A plain request without a session or key, so success means that the photo really is public.
    // Comparing the bytes shows that it was stored unchanged.
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), PNG);

    const foreign = await bucket.upload(`${other.id}/l1/1_a.png`, PNG, { contentType: 'image/png' });
    assert.ok(foreign.error, "another user's folder must be refused");
    const root = await bucket.upload(`1_a.png`, PNG, { contentType: 'image/png' });
    assert.ok(root.error, 'the bucket root must be refused');
    // Even the owner, with upsert asked for, cannot replace a photo. A changed photo therefore
    // needs a new name, and a public URL keeps pointing at the same content.
    const overwrite = await bucket.upload(`${me.id}/l1/1_a.png`, PNG, { contentType: 'image/png', upsert: true });
    assert.ok(overwrite.error, 'photos are never overwritten');
    // The path lies in the caller's own folder, so the file type is the only thing left to refuse.
    const text = await bucket.upload(`${me.id}/l1/note.txt`, new TextEncoder().encode('hi'), {
      contentType: 'text/plain',
    });
    assert.ok(text.error, 'only images');
  });

  test('the owner removes their own photos, and nobody else can', async () => {
    const me = await manufacturer();
    const other = await manufacturer();
    const path = `${me.id}/l2/1_a.png`;
    assert.equal(
      (await me.client.storage.from('listings').upload(path, PNG, { contentType: 'image/png' })).error,
      null,
    );

    // A removal that is not allowed may come back as an empty list without an error, so the object
    // row is counted in the database afterwards. This local path hides the imported path module
    // inside the test.
    const foreign = await other.client.storage.from('listings').remove([path]);
    assert.deepEqual(foreign.data ?? [], []);
    const stored = () =>
      backend.backend.db.query(`select 1 from storage.objects where bucket_id = 'listings' and name = $1`, [path]);
    assert.equal((await stored()).rows.length, 1);

    const own = await me.client.storage.from('listings').remove([path]);
    assert.equal(own.error, null);
    assert.equal((await stored()).rows.length, 0);
  });

  test('a pending manufacturer cannot upload', async () => {
    // The path is the account's own folder and the file is an image, so the missing approval is
    // what stands in the way.
    const me = await manufacturer('pending');
    const { error } = await me.client.storage
      .from('listings')
      .upload(`${me.id}/l1/1_a.png`, PNG, { contentType: 'image/png' });
    assert.ok(error);
  });
});

describe('account deletion', () => {
  test("takes the caller's listings, favourites and listing photos, and nobody else's", async () => {
    const leaving = await manufacturer();
    const staying = await manufacturer();
    const leavingListing = await publish(leaving);
    const stayingListing = await publish(staying);
    await leaving.client.storage
      .from('listings')
      .upload(`${leaving.id}/${leavingListing}/1_a.png`, PNG, { contentType: 'image/png' });
    await staying.client.storage
      .from('listings')
      .upload(`${staying.id}/${stayingListing}/1_a.png`, PNG, { contentType: 'image/png' });
    // The favourites cross over on purpose. The first belongs to the leaving user, the second
    // points at the leaving user's listing, and the third involves only the staying user. The
    // first two must go, one with its user and one with its listing, and the third must remain.
    await leaving.client.from('favorites').upsert({ user_id: leaving.id, listing_id: stayingListing });
    await staying.client.from('favorites').upsert({ user_id: staying.id, listing_id: leavingListing });
    await staying.client.from('favorites').upsert({ user_id: staying.id, listing_id: stayingListing });

    // No id is passed, so the account to delete is taken from the caller's session.
    const { error } = await leaving.client.rpc('request_account_deletion');
    assert.equal(error, null);

    assert.equal(await rowAsService(leavingListing), null);
    assert.ok(await rowAsService(stayingListing));
    const favorites = await backend
      .service()
      .from('favorites')
      .select('user_id, listing_id')
      .in('user_id', [leaving.id, staying.id]);
    assert.deepEqual(favorites.data, [{ user_id: staying.id, listing_id: stayingListing }]);
    // Looks under both users' folders at once, so one query shows that the leaving user's photo is
    // gone and that the other photo was kept.
    const { rows } = await backend.backend.db.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'listings' and name like any($1) order by name`,
      [[`${leaving.id}/%`, `${staying.id}/%`]],
    );
    assert.deepEqual(
      rows.map((r) => r.name),
      [`${staying.id}/${stayingListing}/1_a.png`],
    );
  });
});

describe('demo data', () => {
  test('loads after the accounts seed; every photo it names has its object row and its file', async () => {
    // A separate backend with the accounts already seeded, which the listings seed builds on.
    // Keeping it apart also leaves the counts below untouched by listings from other tests.
    const seeded = await startTestBackend({ seed: true });
    try {
      await seeded.backend.db.exec(await readFile(path.join(supabaseDir, 'seed', 'listings.sql'), 'utf8'));
      const { rows } = await seeded.backend.db.query<{ status: string; n: number }>(
        'select status, count(*)::int as n from public.listings group by status order by status',
      );
      // A status with no rows is missing from this map, and comparing undefined with a number is
      // false, so its absence fails the assertion as it should.
      const counts = Object.fromEntries(rows.map((r) => [r.status, r.n]));
      assert.ok(
        counts.for_sale >= 20 && counts.reserved >= 1 && counts.sold >= 1 && counts.draft >= 1,
        JSON.stringify(counts),
      );

      // Starts from the stored objects and keeps those whose public path ends a photo URL of some
      // listing. Using exists returns an object once even if several listings share it or it is
      // both the main photo and in the list.
      const photos = await seeded.backend.db.query<{ name: string; version: string }>(
        `select o.name, o.version from storage.objects o where o.bucket_id = 'listings'
         and exists (select 1 from public.listings l, unnest(l.image_url || l.image_urls) u
                     where u like '%/object/public/listings/' || o.name)`,
      );
      const named = await seeded.backend.db.query<{ n: number }>(
        `select count(distinct u)::int as n from public.listings l, unnest(l.image_url || l.image_urls) u`,
      );
      // The other side counts distinct URLs in the listings, so a URL without an object row makes
      // the left number smaller. Objects that no listing names are not counted on either side.
      assert.equal(photos.rows.length, named.rows[0].n, 'every photo URL has its object row');
      for (const p of photos.rows) {
        assert.equal(p.version, 'seed');
        // The object row alone does not prove that there is a picture to serve, so the file is
        // read from the seed folder under the same name and its leading bytes are checked.
        const bytes = await readFile(path.join(supabaseDir, 'seed', 'storage', 'listings', p.name));
        assert.deepEqual(bytes.subarray(0, 8), Buffer.from(PNG.subarray(0, 8)));
      }

      // The client starts out anonymous and acts as the demo driver once the sign-in succeeds, so
      // the read below goes through the same rules as for a real user.
      const driver = seeded.anon();
      const signIn = await driver.auth.signInWithPassword({
        email: 'driver@demo.slabway.ru',
        password: 'slabway-demo',
      });
      assert.equal(signIn.error, null);
      const seen = await driver.from('listings').select('status');
      // An approved reader sees everything except drafts, so the expected number is the sum of the
      // other statuses, counted earlier with plain SQL.
      assert.equal(
        seen.data?.length,
        rows.filter((r) => r.status !== 'draft').reduce((s, r) => s + r.n, 0),
      );
    } finally {
      // Stops the second backend even when an assertion fails, since the file's after hook only
      // knows about the shared one.
      await seeded.stop();
    }
  });
});
