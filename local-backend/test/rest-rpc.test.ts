import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { seedShop, startRestBackend, type RestBackend, type Shop } from './support/rest-fixture';

let b: RestBackend;
let shop: Shop;
let alice: SupabaseClient;

before(async () => {
  b = await startRestBackend();
  shop = await seedShop(b);
  alice = b.as(shop.alice);
});
after(() => b.stop());

describe('rpc results by return type', () => {
  it('scalars, with defaults for omitted arguments, by POST and by GET', async () => {
    assert.deepEqual((await alice.rpc('rest_add', { a: 2, b: 3 })).data, 5);
    assert.deepEqual((await alice.rpc('rest_add', { a: 2 })).data, 3);
    assert.deepEqual((await alice.rpc('rest_hello', { name: 'Ada' }, { get: true })).data, 'Hello Ada!');
    const noArgs = await alice.rpc('rest_hello', {}, { get: true });
    assert.deepEqual([noArgs.status, noArgs.data], [200, 'Hello guest!']);
  });

  it('array arguments from a JSON body and from a {…} literal in the query', async () => {
    assert.equal((await alice.rpc('rest_sum', { p_values: [1, 2, 3] })).data, 6);
    assert.equal((await alice.rpc('rest_sum', { p_values: [4, 5] }, { get: true })).data, 9);
  });

  it('json as it is', async () => {
    const { data } = await alice.rpc('rest_summary', { p_owner_id: shop.aliceOwner });
    assert.deepEqual(data, { items: 2, total: 43000, ids: [1, 2] });
  });

  it('a set of table rows: an array that takes select, embeds, filters, order and count', async () => {
    const { data, count, status } = await alice
      .rpc('rest_items_of', { p_owner_id: shop.aliceOwner }, { count: 'exact' })
      .select('title, owner:rest_owners!rest_items_owner_id_fkey(full_name)')
      .gt('price', 20000);
    assert.deepEqual(
      [status, count, data],
      [200, 1, [{ title: 'Calacatta Gold', owner: { full_name: 'Alice Stone' } }]],
    );
    const one = await alice
      .rpc('rest_items_of', { p_owner_id: shop.aliceOwner })
      .select('id')
      .order('id', { ascending: false })
      .limit(1)
      .single();
    assert.deepEqual(one.data, { id: 2 });
  });

  it('one row: an object', async () => {
    const { data } = await alice.rpc('rest_first_item', { p_owner_id: shop.aliceOwner }).select('id, title');
    assert.deepEqual(data, { id: 1, title: 'Bianco Carrara' });
  });

  it('returns table: objects of the declared columns; setof scalar: an array of values', async () => {
    const { data } = await b.service().rpc('rest_price_list', { p_min: 9000 });
    assert.deepEqual(data, [
      { title: 'Black Galaxy', price: 9000 },
      { title: 'Bianco Carrara', price: 15000 },
      { title: 'Calacatta Gold', price: 28000 },
    ]);
    const head = await b.service().rpc('rest_price_list', {}, { head: true, count: 'exact' });
    assert.deepEqual([head.count, head.data], [4, null]);
    assert.deepEqual((await alice.rpc('rest_numbers', { p_count: 3 })).data, [1, 2, 3]);
  });

  it('void: 204 without a body, and its writes stay', async () => {
    const res = await b.rest('rpc/rest_publish', {
      method: 'POST',
      token: b.tokenFor(shop.alice),
      body: JSON.stringify({ p_item_id: 2 }),
    });
    assert.deepEqual([res.status, res.headers.get('content-type'), await res.text()], [204, null, '']);
    const { rows } = await b.backend.db.query<{ status: string }>(`select status from public.rest_items where id = 2`);
    assert.equal(rows[0].status, 'published');
  });
});

describe('rpc errors', () => {
  it('GET on a volatile function is 405 25006 and does not run it', async () => {
    await b.backend.db.query(`update public.rest_items set status = 'draft' where id = 4`);
    const { status, error } = await b.as(shop.bob).rpc('rest_publish', { p_item_id: 4 }, { get: true });
    assert.deepEqual([status, error?.code], [405, '25006']);
    const { rows } = await b.backend.db.query<{ status: string }>(`select status from public.rest_items where id = 4`);
    assert.equal(rows[0].status, 'draft');
  });

  it('unknown functions and argument names are 404 PGRST202', async () => {
    const unknown = await alice.rpc('rest_nope', {});
    assert.deepEqual([unknown.status, unknown.error?.code], [404, 'PGRST202']);
    const wrongArg = await alice.rpc('rest_add', { x: 1 });
    assert.deepEqual(
      [wrongArg.status, wrongArg.error?.code, wrongArg.error?.message],
      [404, 'PGRST202', 'Could not find the function public.rest_add(x) in the schema cache'],
    );
    const missingArg = await alice.rpc('rest_add', { b: 1 });
    assert.equal(missingArg.error?.code, 'PGRST202');
    const table = await alice.rpc('rest_items', {});
    assert.equal(table.error?.code, 'PGRST202');
  });

  it('RAISE and custom SQLSTATEs pass through with their status', async () => {
    const raised = await alice.rpc('rest_fail', { p_code: 'P0001' });
    assert.equal(raised.status, 400);
    assert.deepEqual(raised.error, {
      code: 'P0001',
      details: 'status is draft',
      hint: 'publish it first',
      message: 'Item is not for sale',
    });
    const custom = await alice.rpc('rest_fail', { p_code: 'PT402' });
    assert.deepEqual([custom.status, custom.error?.code, custom.error?.message], [402, 'PT402', 'Payment required']);
  });

  it('badly typed arguments are 400; a body that is no object names no argument', async () => {
    assert.deepEqual([(await alice.rpc('rest_add', { a: 'two' })).error?.code], ['22P02']);
    const res = await b.rest('rpc/rest_add', { method: 'POST', token: b.tokenFor(shop.alice), body: '[1]' });
    assert.deepEqual([res.status, ((await res.json()) as { code: string }).code], [404, 'PGRST202']);
  });
});
