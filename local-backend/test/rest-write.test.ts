/*
 * Exercises inserts, upserts, updates and deletes over REST and checks status, error code,
 * returned rows and what is really stored. Requests go mostly through a supabase-js client acting
 * as one seeded user, with raw requests where a header or the exact body text matters, and stored
 * state is read back by direct SQL. All tests share one seeded database and run in file order, and
 * later ones build on rows written earlier: the Onyx, Bulk and Huger items and the price 16000 of
 * item 1. Moving, renaming or running a test alone can therefore break others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { seedShop, startRestBackend, type RestBackend, type Shop } from './support/rest-fixture';

let b: RestBackend;
let shop: Shop;
let alice: SupabaseClient;

// The steps depend on one another: seeding needs the running backend, and the client for alice
// needs the user that seeding returns.
before(async () => {
  b = await startRestBackend();
  shop = await seedShop(b);
  alice = b.as(shop.alice);
});
after(() => b.stop());

/**
 * Queries the database directly instead of going through REST, so a check on stored rows does not
 * rest on the API that is being tested.
 */
const rowsOf = async (sql: string, params: unknown[] = []) =>
  (await b.backend.db.query<Record<string, unknown>>(sql, params)).rows;

describe('insert', () => {
  it('answers 201 with no body by default, and the row with select().single()', async () => {
    const minimal = await alice
      .from('rest_items')
      .insert({ owner_id: shop.aliceOwner, title: 'Nero Marquina', price: 100 });
    assert.deepEqual([minimal.status, minimal.data, minimal.error], [201, null, null]);
    // The insert gave no status, so this shows the column default was applied even though the
    // response carried no row.
    assert.equal(
      (await rowsOf(`select status from public.rest_items where title = 'Nero Marquina'`))[0].status,
      'draft',
    );

    // The name after the exclamation mark picks the foreign key to follow, and the owner: prefix
    // renames the embedded object in the answer. The Onyx row stays in the table for the update
    // and limit tests.
    const { status, data, error } = await alice
      .from('rest_items')
      .insert({ owner_id: shop.aliceOwner, title: 'Onyx', price: 7, meta: { glow: true } })
      .select('title, price, status, meta, owner:rest_owners!rest_items_owner_id_fkey(full_name)')
      .single();
    assert.equal(error, null);
    assert.deepEqual(
      [status, data],
      [201, { title: 'Onyx', price: 7, status: 'draft', meta: { glow: true }, owner: { full_name: 'Alice Stone' } }],
    );
  });

  it('bulk inserts in order; missing keys are NULL unless missing=default', async () => {
    // For an array the client names the union of all keys as the columns, here owner_id, title and
    // status. Bulk 2 has no status, so it is sent as NULL and breaks the not-null rule (23502).
    // Both rows belong to one statement, so Bulk 1 is lost with it.
    const withNull = await alice.from('rest_items').insert([
      { owner_id: shop.aliceOwner, title: 'Bulk 1', status: 'published' },
      { owner_id: shop.aliceOwner, title: 'Bulk 2' },
    ]);
    assert.deepEqual([withNull.status, withNull.error?.code], [400, '23502']);
    assert.equal(
      (await rowsOf(`select 1 from public.rest_items where title like 'Bulk%'`)).length,
      0,
      'the failed statement left nothing',
    );

    // The same rows now succeed because an absent key takes the column default: Bulk 2 gets draft,
    // and the first two get empty labels. These three rows are the ones the delete test later
    // counts.
    const { data, error } = await alice
      .from('rest_items')
      .insert(
        [
          { owner_id: shop.aliceOwner, title: 'Bulk 1', status: 'published' },
          { owner_id: shop.aliceOwner, title: 'Bulk 2' },
          { owner_id: shop.aliceOwner, title: 'Bulk 3', labels: ['x'] },
        ],
        { defaultToNull: false },
      )
      .select('title, status, labels');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { title: 'Bulk 1', status: 'published', labels: [] },
      { title: 'Bulk 2', status: 'draft', labels: [] },
      { title: 'Bulk 3', status: 'draft', labels: ['x'] },
    ]);
  });

  it('keeps every digit of numbers in the body', async () => {
    // The value is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. It is sent as a string and read back as text so that no step in the test
    // itself loses the last digit.
    await alice.from('rest_items').insert({ owner_id: shop.aliceOwner, title: 'Huge', price: '9007199254740993' });
    const [row] = await rowsOf(`select price::text as p from public.rest_items where title = 'Huge'`);
    assert.equal(row.p, '9007199254740993');
    // Here the price is a bare JSON number, so the body is put together as text. Written as a
    // JavaScript number it would already have become 9007199254740996 before being sent, and the
    // test would prove nothing about the server.
    const raw = await b.rest('rest_items', {
      method: 'POST',
      token: b.tokenFor(shop.alice),
      body: '{"owner_id":"' + shop.aliceOwner + '","title":"Huger","price":9007199254740995}',
    });
    assert.equal(raw.status, 201);
    assert.equal(
      (await rowsOf(`select price::text as p from public.rest_items where title = 'Huger'`))[0].p,
      '9007199254740995',
    );
  });

  it('maps constraint failures to 409 and 400', async () => {
    // The seed data already holds this title for the same owner, which is what trips the unique
    // key on owner and title.
    const dup = await alice.from('rest_items').insert({ owner_id: shop.aliceOwner, title: 'Bianco Carrara' });
    assert.deepEqual(
      [dup.status, dup.error?.code, dup.error?.message],
      [409, '23505', 'duplicate key value violates unique constraint "rest_items_owner_title_key"'],
    );
    // Row-level security hides the key values from the user; the service role sees them.
    assert.equal(dup.error?.details, null);
    const svcDup = await b.service().from('rest_items').insert({ owner_id: shop.aliceOwner, title: 'Bianco Carrara' });
    assert.match(svcDup.error?.details ?? '', /^Key \(owner_id, title\)=\(.*\) already exists\.$/);
    // Tag 999 does not exist, so the foreign key fails. It shares status 409 with the duplicate
    // above, and the code 23503 tells the two apart.
    const fk = await b.service().from('rest_item_tags').insert({ item_id: 1, tag_id: 999 });
    assert.deepEqual([fk.status, fk.error?.code], [409, '23503']);
    const check = await alice.from('rest_items').insert({ owner_id: shop.aliceOwner, title: 'Negative', price: -1 });
    assert.deepEqual([check.status, check.error?.code], [400, '23514']);
  });

  it('refuses unknown columns and bodies that are not objects', async () => {
    const unknown = await alice.from('rest_items').insert({ owner_id: shop.aliceOwner, title: 'x', colour: 'red' });
    assert.deepEqual(
      [unknown.status, unknown.error?.code, unknown.error?.message],
      [400, 'PGRST204', "Could not find the 'colour' column of 'rest_items' in the schema cache"],
    );
    const token = b.tokenFor(shop.alice);
    // The four bodies are cut-off JSON, an array of non-objects, a bare string, and objects with
    // different keys. The last is refused here because a raw request names no columns, whereas the
    // client sends the column list along with a bulk insert.
    for (const body of ['{"title":', '[1,2]', '"text"', '[{"title":"a"},{"price":1}]']) {
      const res = await b.rest('rest_items', { method: 'POST', token, body });
      assert.equal(res.status, 400, body);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST102', body);
    }
  });

  it('counts inserted rows on request', async () => {
    // With head set the client asks for the count alone and no rows come back; the 3 are the
    // seeded tags.
    const { count, status } = await alice.from('rest_tags').select('id', { count: 'exact', head: true });
    assert.deepEqual([status, count], [200, 3]);
    const res = await b.rest('rest_item_details', {
      method: 'POST',
      token: b.tokenFor(shop.alice),
      headers: { prefer: 'count=exact' },
      body: JSON.stringify({ item_id: 2, note: 'n' }),
    });
    // No rows are returned, so the range part is a star, while the total after the slash still
    // reports the one inserted row.
    assert.deepEqual([res.status, res.headers.get('content-range')], [201, '*/1']);
  });
});

describe('upsert', () => {
  it('merges duplicates on the named conflict columns', async () => {
    // Bianco Carrara already exists and Statuario is new, so one call covers both the update and
    // the insert. The price 16000 set here is checked again by later tests.
    const { data, status } = await alice
      .from('rest_items')
      .upsert(
        [
          { owner_id: shop.aliceOwner, title: 'Bianco Carrara', price: 16000 },
          { owner_id: shop.aliceOwner, title: 'Statuario', price: 40000 },
        ],
        { onConflict: 'owner_id,title' },
      )
      .select('id, title, price');
    // One newly inserted row is enough for 201 even though the other was updated; an upsert that
    // inserts nothing answers 200, as a later test shows.
    assert.equal(status, 201);
    assert.deepEqual(
      data?.map((r) => [r.title, r.price]),
      [
        ['Bianco Carrara', 16000],
        ['Statuario', 40000],
      ],
    );
    assert.equal(data?.[0].id, 1, 'the existing row was updated, not copied');
  });

  it('ignores duplicates and returns only the inserted rows', async () => {
    const { data } = await alice
      .from('rest_items')
      .upsert(
        [
          { owner_id: shop.aliceOwner, title: 'Bianco Carrara', price: 1 },
          { owner_id: shop.aliceOwner, title: 'Emperador', price: 2 },
        ],
        { onConflict: 'owner_id,title', ignoreDuplicates: true },
      )
      .select('title, price');
    assert.deepEqual(data, [{ title: 'Emperador', price: 2 }]);
    // The skipped row keeps the 16000 of the test before, not the 1 offered here.
    assert.equal((await rowsOf(`select price::int as price from public.rest_items where id = 1`))[0].price, 16000);
  });

  it('missing=default gives the keys an object leaves out their defaults, also on rows that exist', async () => {
    // The columns written are the union of the keys: id, owner_id, title, price and status. Item 1
    // leaves out status, so it is reset to draft, and item 300 leaves out price, so it gets 0.
    // Neither object names labels, so item 1 keeps its white and marble while the new row gets the
    // empty default.
    const { data, status } = await alice
      .from('rest_items')
      .upsert(
        [
          { id: 1, owner_id: shop.aliceOwner, title: 'Bianco Carrara', price: 16000 },
          { id: 300, owner_id: shop.aliceOwner, title: 'Rosso Levanto', status: 'published' },
        ],
        { defaultToNull: false },
      )
      .select('id, status, price, labels');
    assert.equal(status, 201);
    assert.deepEqual(data, [
      { id: 1, status: 'draft', price: 16000, labels: ['white', 'marble'] },
      { id: 300, status: 'published', price: 0, labels: [] },
    ]);
  });

  it('uses the primary key when no conflict columns are named; 200 when it only updated', async () => {
    // This pair is already in the seed data, so nothing is inserted and the status is 200. The
    // pair (2, 1) below is new the first time, giving 201, and known the second time, giving 200.
    const existing = await alice.from('rest_item_tags').upsert({ item_id: 1, tag_id: 1 });
    assert.equal(existing.status, 200);
    const added = await alice.from('rest_item_tags').upsert({ item_id: 2, tag_id: 1 }).select().single();
    assert.deepEqual([added.status, added.data], [201, { item_id: 2, tag_id: 1 }]);
    const updated = await alice.from('rest_item_tags').upsert({ item_id: 2, tag_id: 1 }).select().single();
    assert.deepEqual([updated.status, updated.data], [200, { item_id: 2, tag_id: 1 }]);
    // Four upserts over two distinct pairs must leave exactly two rows.
    const { rows } = await b.backend.db.query(
      `select count(*)::int as n from public.rest_item_tags where tag_id = 1 and item_id in (1, 2)`,
    );
    assert.deepEqual(rows, [{ n: 2 }]);
  });

  it('says so when a bulk upsert names one key twice', async () => {
    // Postgres does not let one ON CONFLICT DO UPDATE statement touch the same row twice, so the
    // two prices for one key end in error 21000 instead of the last one winning.
    const res = await alice.from('rest_items').upsert(
      [
        { owner_id: shop.aliceOwner, title: 'Twice', price: 1 },
        { owner_id: shop.aliceOwner, title: 'Twice', price: 2 },
      ],
      { onConflict: 'owner_id,title' },
    );
    assert.deepEqual([res.status, res.error?.code], [400, '21000']);
  });
});

describe('update and delete', () => {
  it('updates the filtered rows: 204 minimal, 200 with rows, [] when none match', async () => {
    const minimal = await alice.from('rest_items').update({ status: 'published' }).eq('title', 'Onyx');
    assert.deepEqual([minimal.status, minimal.data], [204, null]);
    // The timestamp goes in with a Z and comes back with +00:00: the same instant in the
    // database's own notation. The published status is left over from the update just above.
    const { status, data } = await alice
      .from('rest_items')
      .update({ price: 8, sold_at: '2024-05-01T12:00:00Z' })
      .eq('title', 'Onyx')
      .select('title, price, sold_at, status');
    assert.deepEqual(
      [status, data],
      [200, [{ title: 'Onyx', price: 8, sold_at: '2024-05-01T12:00:00+00:00', status: 'published' }]],
    );
    // No row has id -1. An update that matches nothing is a success with an empty list, unlike
    // single(), which demands one row.
    const none = await alice.from('rest_items').update({ price: 9 }).eq('id', -1).select();
    assert.deepEqual([none.status, none.data, none.error], [200, [], null]);
    const counted = await b.rest('rest_items?title=eq.Onyx', {
      method: 'PATCH',
      token: b.tokenFor(shop.alice),
      headers: { prefer: 'count=exact' },
      body: JSON.stringify({ price: 8 }),
    });
    // The range counts from zero, so 0-0/1 means the first row of one in total. A PATCH gives this
    // range even without a body, where the counted POST gave a star.
    assert.deepEqual([counted.status, counted.headers.get('content-range')], [204, '0-0/1']);
  });

  it('rolls back a write whose single() result is not exactly one row', async () => {
    // The snapshot is compared with the same query after the failed write, ordered by id so that
    // the two lists line up. Inside this test the name hides the before hook imported above.
    const before = await rowsOf(`select id, status from public.rest_items where owner_id = $1 order by id`, [
      shop.aliceOwner,
    ]);
    // Alice owns several items, so the update matches more than one row and single() cannot be
    // met. That is known only once the write has produced its rows, so the 406 has to come with a
    // rollback, or all her items would stay archived.
    const res = await alice
      .from('rest_items')
      .update({ status: 'archived' })
      .eq('owner_id', shop.aliceOwner)
      .select('id')
      .single();
    assert.equal(res.status, 406);
    assert.equal(res.error?.code, 'PGRST116');
    assert.match(res.error?.details ?? '', /^The result contains \d+ rows$/);
    assert.deepEqual(
      await rowsOf(`select id, status from public.rest_items where owner_id = $1 order by id`, [shop.aliceOwner]),
      before,
    );
  });

  it('deletes: 204, or 200 with the deleted rows and their count', async () => {
    // Removes the three Bulk rows of the insert test. The titles are sorted before comparing
    // because the order of deleted rows is not fixed.
    const res = await alice.from('rest_items').delete({ count: 'exact' }).like('title', 'Bulk%').select('title');
    assert.deepEqual(
      [res.status, res.count, res.data?.map((r) => r.title).sort()],
      [200, 3, ['Bulk 1', 'Bulk 2', 'Bulk 3']],
    );
    const minimal = await alice.from('rest_items').delete().eq('title', 'Huger');
    assert.equal(minimal.status, 204);
    assert.equal((await rowsOf(`select 1 from public.rest_items where title = 'Huger'`)).length, 0);
  });

  it('refuses limit on a write instead of changing more rows than asked', async () => {
    // Onyx is a single row, so the limit would have made no difference to the result; the request
    // is refused because limit is present at all, and the row must still be there.
    const res = await b.rest('rest_items?title=eq.Onyx&limit=1', { method: 'DELETE', token: b.tokenFor(shop.alice) });
    assert.equal(res.status, 400);
    assert.equal((await rowsOf(`select 1 from public.rest_items where title = 'Onyx'`)).length, 1);
  });

  it('Prefer tx=rollback answers as if written but keeps nothing', async () => {
    // The answer shows the price 1 as if it had been stored, while the query below still finds the
    // 16000 from the upsert test, so the rollback happens after the returned rows are built.
    const res = await b.rest('rest_items?id=eq.1&select=price', {
      method: 'PATCH',
      token: b.tokenFor(shop.alice),
      headers: { prefer: 'return=representation, tx=rollback' },
      body: JSON.stringify({ price: 1 }),
    });
    assert.deepEqual([res.status, await res.json()], [200, [{ price: 1 }]]);
    assert.equal((await rowsOf(`select price::int as price from public.rest_items where id = 1`))[0].price, 16000);
  });
});
