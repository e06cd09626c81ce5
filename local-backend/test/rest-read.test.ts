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

const OWNER = 'owner:rest_owners!rest_items_owner_id_fkey';

describe('select shapes', () => {
  it('gives types as PostgREST does: int8 and numeric as numbers, timestamptz as ISO text, arrays, json', async () => {
    const { data, error } = await alice.from('rest_items').select('*').eq('id', 1).single();
    assert.equal(error, null);
    assert.deepEqual(data, {
      id: 1,
      owner_id: shop.aliceOwner,
      buyer_id: null,
      title: 'Bianco Carrara',
      price: 15000,
      status: 'published',
      labels: ['white', 'marble'],
      meta: { size: { w: 2500 }, finish: 'polished' },
      sold_at: '2024-02-01T10:00:00+00:00',
      created_at: '2024-01-01T00:00:00+00:00',
    });
    const owner = await alice.from('rest_owners').select('rating').eq('id', shop.aliceOwner).single();
    assert.deepEqual(owner.data, { rating: 4.8 });
  });

  it('keeps every digit of a big int8 as the JSON text', async () => {
    await b.backend.db.query(`update public.rest_items set price = 9007199254740993 where id = 2`);
    const res = await b.rest('rest_items?select=price&id=eq.2', { token: b.tokenFor(shop.alice) });
    assert.match(await res.text(), /"price"\s*:\s*9007199254740993\b/);
    await b.backend.db.query(`update public.rest_items set price = 28000 where id = 2`);
  });

  it('renames, casts and reads JSON paths', async () => {
    const { data } = await alice
      .from('rest_items')
      .select('name:title, price::text, width:meta->size->>w, finish:meta->>finish, meta->size')
      .eq('id', 1)
      .single();
    assert.deepEqual(data, {
      name: 'Bianco Carrara',
      price: '15000',
      width: '2500',
      finish: 'polished',
      size: { w: 2500 },
    });
    const bad = await alice.from('rest_items').select('title::regclass');
    assert.equal(bad.status, 400);
  });

  it('embeds to-one objects by foreign-key hint, to-many arrays, many-to-many and one-to-one', async () => {
    const { data, error } = await alice
      .from('rest_items')
      .select(
        `id, ${OWNER}(full_name, rating), buyer:rest_owners!buyer_id(full_name), rest_tags(label), rest_item_details(note)`,
      )
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      {
        id: 1,
        owner: { full_name: 'Alice Stone', rating: 4.8 },
        buyer: null,
        rest_tags: [{ label: 'marble' }, { label: 'a,b' }],
        rest_item_details: { note: 'polished edge' },
      },
      // Bob's owner row is private: hidden by row-level security, so the embed is null.
      { id: 2, owner: { full_name: 'Alice Stone', rating: 4.8 }, buyer: null, rest_tags: [], rest_item_details: null },
      { id: 3, owner: null, buyer: null, rest_tags: [{ label: 'granite' }], rest_item_details: null },
    ]);
  });

  it('nests embeds, with filters, order and limit on the embedded level', async () => {
    const { data } = await b
      .as(shop.bob)
      .from('rest_owners')
      .select(
        'full_name, items:rest_items!rest_items_owner_id_fkey(title, price, buyer:rest_owners!buyer_id(full_name))',
      )
      .order('full_name')
      .gt('items.price', 100)
      .order('price', { referencedTable: 'items', ascending: false })
      .limit(1, { referencedTable: 'items' });
    assert.deepEqual(data, [
      { full_name: 'Alice Stone', items: [{ title: 'Bianco Carrara', price: 15000, buyer: null }] },
      { full_name: 'Bob Granite', items: [{ title: 'Black Galaxy', price: 9000, buyer: null }] },
    ]);
  });

  it('!inner drops parents whose embed is empty; embedded filters alone only empty the embed', async () => {
    const inner = await alice.from('rest_items').select('id, rest_tags!inner(label)').eq('rest_tags.label', 'marble');
    assert.deepEqual(inner.data, [{ id: 1, rest_tags: [{ label: 'marble' }] }]);
    const left = await alice
      .from('rest_items')
      .select(`id, ${OWNER}(full_name)`)
      .eq('owner.full_name', 'Nobody')
      .order('id');
    assert.deepEqual(
      left.data?.map((r) => r.owner),
      [null, null, null],
    );
    const filterOnly = await alice
      .from('rest_items')
      .select(`id, ${OWNER}!inner()`)
      .eq('owner.full_name', 'Alice Stone')
      .order('id');
    assert.deepEqual(filterOnly.data, [{ id: 1 }, { id: 2 }]);
  });

  it('filters on embed presence with is.null / not.is.null, also inside or()', async () => {
    const withOwner = await alice
      .from('rest_items')
      .select(`id, ${OWNER}(full_name)`)
      .not('owner', 'is', null)
      .order('id');
    assert.deepEqual(
      withOwner.data?.map((r) => r.id),
      [1, 2],
    );
    const either = await alice.from('rest_items').select(`id, ${OWNER}(id)`).or('owner.is.null,id.eq.1').order('id');
    assert.deepEqual(
      either.data?.map((r) => r.id),
      [1, 3],
    );
  });

  it('orders by a to-one embed column; refuses a to-many one', async () => {
    const { data } = await b
      .service()
      .from('rest_items')
      .select(`id, ${OWNER}(full_name)`)
      .order('owner(full_name)', { ascending: false })
      .order('id');
    assert.deepEqual(
      data?.map((r) => r.id),
      [3, 4, 1, 2],
    );
    const bad = await b
      .service()
      .from('rest_owners')
      .select('id, rest_items!rest_items_owner_id_fkey(id)')
      .order('rest_items(id)');
    assert.equal(bad.error?.code, 'PGRST118');
  });

  it('spreads a to-one embed into its parent', async () => {
    const { data } = await alice
      .from('rest_items')
      .select(`id, ...${OWNER}(owner_name:full_name)`)
      .eq('id', 1)
      .single();
    assert.deepEqual(data, { id: 1, owner_name: 'Alice Stone' });
  });

  it('reports missing and ambiguous relationships and unknown embed paths', async () => {
    const ambiguous = await alice.from('rest_items').select('id, rest_owners(full_name)');
    assert.equal(ambiguous.status, 300);
    assert.equal(ambiguous.error?.code, 'PGRST201');
    assert.equal((ambiguous.error?.details as unknown as unknown[]).length, 2);
    const none = await alice.from('rest_tags').select('id, rest_owners(id)');
    assert.deepEqual([none.status, none.error?.code], [400, 'PGRST200']);
    const notSelected = await alice.from('rest_items').select('id').eq('owner.full_name', 'x');
    assert.deepEqual([notSelected.status, notSelected.error?.code], [400, 'PGRST108']);
  });
});

describe('filters', () => {
  const ids = async (
    build: (q: ReturnType<SupabaseClient['from']>) => PromiseLike<{ data: unknown; error: unknown }>,
  ) => {
    const { data, error } = await build(b.service().from('rest_items'));
    assert.equal(error, null);
    return (data as { id: number }[]).map((r) => r.id).sort();
  };

  const cases: [
    string,
    (q: ReturnType<SupabaseClient['from']>) => PromiseLike<{ data: unknown; error: unknown }>,
    number[],
  ][] = [
    ['eq', (q) => q.select('id').eq('status', 'draft'), [2, 4]],
    ['neq', (q) => q.select('id').neq('status', 'draft'), [1, 3]],
    ['gt/lte', (q) => q.select('id').gt('price', 500).lte('price', 15000), [1, 3]],
    ['gte/lt', (q) => q.select('id').gte('price', 9000).lt('price', 28000), [1, 3]],
    ['in with a quoted comma value', (q) => q.select('id').in('title', ['Hidden, slab (x)', 'Black Galaxy']), [3, 4]],
    ['not.in', (q) => q.select('id').not('id', 'in', '(1,2)'), [3, 4]],
    ['is null', (q) => q.select('id').is('sold_at', null), [2, 3, 4]],
    ['not is null', (q) => q.select('id').not('buyer_id', 'is', null), [2, 4]],
    ['like with %', (q) => q.select('id').like('title', 'B%'), [1, 3]],
    ['ilike with * as %', (q) => q.select('id').filter('title', 'ilike', '*GOLD*'), [2]],
    ['or with nested and()', (q) => q.select('id').or('price.lt.600,and(status.eq.published,price.gt.10000)'), [1, 4]],
    ['or with a quoted value', (q) => q.select('id').or('title.eq."Hidden, slab (x)",id.eq.1'), [1, 4]],
    ['contains on an array', (q) => q.select('id').contains('labels', ['marble']), [1]],
    ['JSON path', (q) => q.select('id').eq('meta->>finish', 'honed'), [3]],
    ['JSON containment', (q) => q.select('id').contains('meta', { size: { w: 2500 } }), [1]],
    ['repeated keys are ANDed', (q) => q.select('id').gt('id', 1).lt('id', 4), [2, 3]],
  ];
  for (const [name, build, expected] of cases) {
    it(name, async () => assert.deepEqual(await ids(build), expected));
  }

  it('not.or at the top level and or on an embed', async () => {
    const res = await b.rest('rest_items?select=id&not.or=(id.eq.1,id.eq.2)&order=id', { token: b.serviceRoleKey });
    assert.deepEqual(
      ((await res.json()) as { id: number }[]).map((r) => r.id),
      [3, 4],
    );
    const { data } = await b
      .service()
      .from('rest_owners')
      .select('full_name, items:rest_items!rest_items_owner_id_fkey(id)')
      .or('id.eq.1,id.eq.3', { referencedTable: 'items' })
      .order('full_name');
    assert.deepEqual(data, [
      { full_name: 'Alice Stone', items: [{ id: 1 }] },
      { full_name: 'Bob Granite', items: [{ id: 3 }] },
    ]);
  });

  it('answers bad values and names as PostgreSQL/PostgREST do', async () => {
    const svc = b.service();
    const badInt = await svc.from('rest_items').select('id').eq('price', 'lots');
    assert.deepEqual([badInt.status, badInt.error?.code], [400, '22P02']);
    const badColumn = await svc.from('rest_items').select('id').eq('nope', 1);
    assert.deepEqual([badColumn.status, badColumn.error?.code], [400, '42703']);
    const badSelect = await svc.from('rest_items').select('id, nope');
    assert.deepEqual([badSelect.status, badSelect.error?.code], [400, '42703']);
    const badTable = await svc.from('rest_nope').select('*');
    assert.deepEqual([badTable.status, badTable.error?.code], [404, 'PGRST205']);
    const badIs = await svc.from('rest_items').select('id').filter('sold_at', 'is', 'maybe');
    assert.deepEqual([badIs.status, badIs.error?.code], [400, 'PGRST100']);
  });
});

describe('order, paging, count, single', () => {
  it('orders by several keys with nulls first/last', async () => {
    const { data } = await b
      .service()
      .from('rest_items')
      .select('id')
      .order('sold_at', { ascending: false, nullsFirst: false })
      .order('price');
    assert.deepEqual(
      data?.map((r) => r.id),
      [1, 4, 3, 2],
    );
    const first = await b
      .service()
      .from('rest_items')
      .select('id')
      .order('sold_at', { nullsFirst: true })
      .order('id', { ascending: false });
    assert.deepEqual(
      first.data?.map((r) => r.id),
      [4, 3, 2, 1],
    );
  });

  it('pages with range and reports Content-Range, 206 and the exact count', async () => {
    const page = await b.service().from('rest_items').select('id', { count: 'exact' }).order('id').range(1, 2);
    assert.deepEqual([page.status, page.count, page.data?.map((r) => r.id)], [206, 4, [2, 3]]);
    const res = await b.rest('rest_items?select=id&order=id&offset=1&limit=2', {
      token: b.serviceRoleKey,
      headers: { prefer: 'count=exact' },
    });
    assert.equal(res.headers.get('content-range'), '1-2/4');
    const all = await b.rest('rest_items?select=id', { token: b.serviceRoleKey });
    assert.deepEqual([all.status, all.headers.get('content-range')], [200, '0-3/*']);
    const none = await b.service().from('rest_items').select('id', { count: 'exact' }).eq('id', -1);
    assert.deepEqual([none.status, none.count, none.data], [200, 0, []]);
    const beyond = await b.service().from('rest_items').select('id', { count: 'exact' }).range(10, 12);
    assert.deepEqual([beyond.status, beyond.error?.code], [416, 'PGRST103']);
  });

  it('counts with HEAD (no body) and counts what RLS and !inner let through', async () => {
    const head = await b.anon().from('rest_items').select('*', { count: 'exact', head: true });
    assert.deepEqual([head.status, head.count, head.data], [200, 2, null]);
    const inner = await alice.from('rest_items').select(`id, ${OWNER}!inner(id)`, { count: 'exact', head: true });
    assert.equal(inner.count, 2);
  });

  it('planned counts are the planner estimate, estimated ones exact below max_rows; HEAD answers as GET', async () => {
    await b.backend.db.exec(`
      create table public.rest_counted (id integer primary key);
      grant select on public.rest_counted to anon;
      insert into public.rest_counted select generate_series(1, 4);
      analyze public.rest_counted;
      insert into public.rest_counted select generate_series(5, 10);`);
    const plan = await b.backend.db.query<{ 'QUERY PLAN': unknown }>(
      'explain (format json) select 1 from public.rest_counted',
    );
    const raw = plan.rows[0]['QUERY PLAN'];
    const estimate = (typeof raw === 'string' ? JSON.parse(raw) : raw)[0].Plan['Plan Rows'] as number;
    assert.notEqual(estimate, 10, 'the statistics are behind the table');
    for (const method of ['GET', 'HEAD']) {
      const planned = await b.rest('rest_counted?select=id&limit=2', { method, headers: { prefer: 'count=planned' } });
      assert.deepEqual([planned.status, planned.headers.get('content-range')], [206, `0-1/${estimate}`], method);
      const estimated = await b.rest('rest_counted?select=id&limit=2', {
        method,
        headers: { prefer: 'count=estimated' },
      });
      assert.deepEqual([estimated.status, estimated.headers.get('content-range')], [206, '0-1/10'], method);
    }
    const head = await b.anon().from('rest_counted').select('*', { count: 'planned', head: true });
    assert.deepEqual([head.count, head.data], [estimate, null]);
  });

  it('answers text/csv: a header of the keys, then one line per row', async () => {
    const { data } = await alice
      .from('rest_items')
      .select('id, title, labels, sold_at')
      .in('id', [1, 2])
      .order('id')
      .csv();
    assert.equal(
      data,
      'id,title,labels,sold_at\n1,"Bianco Carrara","{white,marble}","2024-02-01 10:00:00+00"\n2,"Calacatta Gold",{},',
    );
    assert.equal((await alice.from('rest_items').select('id').eq('id', -1).csv()).data, '\n');
  });

  it('single gives one object or 406 PGRST116; maybeSingle gives null for none', async () => {
    const one = await alice.from('rest_items').select('id').eq('id', 2).single();
    assert.deepEqual([one.status, one.data], [200, { id: 2 }]);
    const many = await alice.from('rest_items').select('id').single();
    assert.equal(many.status, 406);
    assert.deepEqual(many.error, {
      code: 'PGRST116',
      details: 'The result contains 3 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    const zero = await alice.from('rest_items').select('id').eq('id', 4).single();
    assert.equal(zero.error?.details, 'The result contains 0 rows');
    const maybe = await alice.from('rest_items').select('id').eq('id', 4).maybeSingle();
    assert.deepEqual([maybe.error, maybe.data], [null, null]);
  });
});

describe('request shape errors', () => {
  it('refuses other schemas with 406 PGRST106', async () => {
    const { status, error } = await b.service().schema('storage').from('objects').select('*');
    assert.deepEqual(
      [status, error?.code, error?.message, error?.hint],
      [406, 'PGRST106', 'Invalid schema: storage', 'Only the following schemas are exposed: public, graphql_public'],
    );
  });

  it('gives 400 PGRST100 for a malformed query string', async () => {
    for (const q of ['select=id,(', 'id=eq', 'order=id.sideways', 'limit=-1', 'or=(id.eq.1', 'id=in.(1,2']) {
      const res = await b.rest(`rest_items?${q}`);
      assert.equal(res.status, 400, q);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST100', q);
    }
  });

  it('sees a table that a later migration adds, however wide', async () => {
    const cols = Array.from({ length: 60 }, (_, i) => `c${i + 1}`);
    await b.backend.db
      .exec(`create table public.rest_late (${cols.map((c, i) => `${c} int not null default ${i + 1}`).join(', ')});
      grant select on public.rest_late to anon; insert into public.rest_late default values;`);
    const { data, error } = await b.anon().from('rest_late').select('*').single();
    assert.equal(error, null);
    assert.deepEqual(
      Object.entries(data ?? {}),
      cols.map((c, i) => [c, i + 1]),
    );
  });
});
