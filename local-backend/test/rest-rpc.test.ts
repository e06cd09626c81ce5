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

describe('rpc as the server resolves and answers it', () => {
  const prices = async () =>
    (
      await b.backend.db.query<{ p: string }>(
        `select string_agg(price::text, ',' order by id) as p from public.rest_items`,
      )
    ).rows[0].p;

  it('max-affected with handling=strict rolls back a function that changed too many rows', async () => {
    // As .maxAffected(n) sends it (its typings offer it only to clients typed for the newer server).
    const call = (fn: string, body: object, max: number) =>
      b.rest(`rpc/${fn}?select=id`, {
        method: 'POST',
        token: b.serviceRoleKey,
        headers: { prefer: `handling=strict, max-affected=${max}` },
        body: JSON.stringify(body),
      });
    const before = await prices();
    const tooMany = await call('rest_reprice', { p_by: 1 }, 1);
    assert.deepEqual(
      [tooMany.status, await tooMany.json()],
      [
        400,
        {
          code: 'PGRST124',
          details: 'The query affects 4 rows',
          hint: null,
          message: 'Query result exceeds max-affected preference constraint',
        },
      ],
    );
    assert.equal(await prices(), before, 'the writes were rolled back');
    const fits = await call('rest_reprice', { p_by: 0 }, 4);
    assert.deepEqual([fits.status, ((await fits.json()) as unknown[]).length], [200, 4]);
    // A function returning one value cannot be limited: refused before it runs.
    const single = await call('rest_publish', { p_item_id: 4 }, 1);
    assert.deepEqual([single.status, ((await single.json()) as { code: string }).code], [400, 'PGRST128']);
    const { rows } = await b.backend.db.query<{ status: string }>(`select status from public.rest_items where id = 4`);
    assert.equal(rows[0].status, 'draft');
  });

  it('counts what a function returns, with Content-Range, also for a single value and by HEAD', async () => {
    const scalar = await alice.rpc('rest_add', { a: 1 }, { count: 'exact' });
    assert.deepEqual([scalar.status, scalar.data, scalar.count], [200, 2, 1]);
    const head = await alice.rpc('rest_numbers', { p_count: 5 }, { head: true, count: 'exact' });
    assert.deepEqual([head.status, head.data, head.count], [200, null, 5]);
    const res = await b.rest('rpc/rest_numbers?p_count=5&limit=2', { headers: { prefer: 'count=exact' } });
    assert.deepEqual([res.status, res.headers.get('content-range')], [206, '0-1/5']);
  });

  it('resolves overloads by argument names and refuses an ambiguous call with 300 PGRST203', async () => {
    assert.equal((await alice.rpc('rest_pick', { b: 1 })).data, 'b and c');
    assert.equal((await alice.rpc('rest_pick', { b: 1, c: 2 })).data, 'b and c');
    const { status, error } = await alice.rpc('rest_pick', { a: 1 });
    assert.equal(status, 300);
    assert.deepEqual(error, {
      code: 'PGRST203',
      details: null,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      message:
        'Could not choose the best candidate function between: public.rest_pick(a => integer), public.rest_pick(a => text)',
    });
  });

  it('says which function was searched for and suggests the closest one', async () => {
    const misspelt = await alice.rpc('rest_ad', { a: 1 });
    assert.deepEqual(misspelt.error, {
      code: 'PGRST202',
      details:
        'Searched for the function public.rest_ad with parameter a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.rest_add',
      message: 'Could not find the function public.rest_ad(a) in the schema cache',
    });
    const wrongArgs = await alice.rpc('rest_add', { bb: 2, a: 1 });
    assert.deepEqual(
      [wrongArgs.error?.message, wrongArgs.error?.details, wrongArgs.error?.hint],
      [
        'Could not find the function public.rest_add(a, bb) in the schema cache',
        'Searched for the function public.rest_add with parameters a, bb or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.rest_add(a, b)',
      ],
    );
    const far = await alice.rpc('completely_unrelated', {});
    assert.deepEqual(
      [far.error?.message, far.error?.hint],
      ['Could not find the function public.completely_unrelated without parameters in the schema cache', null],
    );
  });

  it('hands the whole body to a function with one unnamed parameter of its type', async () => {
    assert.deepEqual((await alice.rpc('rest_echo', { x: [1, 2], y: null })).data, { x: [1, 2], y: null });
    const token = b.tokenFor(shop.alice);
    const text = await b.rest('rpc/rest_shout', {
      method: 'POST',
      token,
      headers: { 'content-type': 'text/plain' },
      body: 'polished edge',
    });
    assert.deepEqual([text.status, await text.json()], [200, 'POLISHED EDGE']);
    const noTextFunction = await b.rest('rpc/rest_add', {
      method: 'POST',
      token,
      headers: { 'content-type': 'text/plain' },
      body: '1',
    });
    assert.deepEqual(await noTextFunction.json(), {
      code: 'PGRST202',
      details:
        'Searched for the function public.rest_add with a single unnamed text parameter, but no matches were found in the schema cache.',
      hint: null,
      message: 'Could not find the function public.rest_add in the schema cache',
    });
  });

  it('answers text/csv', async () => {
    const { data } = await b.service().rpc('rest_price_list', { p_min: 9000 }).csv();
    assert.equal(data, 'title,price\n"Black Galaxy",9000\n"Bianco Carrara",15000\n"Calacatta Gold",28000');
  });
});
