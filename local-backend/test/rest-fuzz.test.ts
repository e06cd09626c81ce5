import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { seedShop, startRestBackend, type RestBackend, type Shop } from './support/rest-fixture';

let b: RestBackend;
let shop: Shop;

before(async () => {
  b = await startRestBackend();
  shop = await seedShop(b);
});
after(() => b.stop());

/** mulberry32: the same sequence on every run, so a failure can be replayed. */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rand = prng(20261219);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
const int = (n: number) => Math.floor(rand() * n);

const HOSTILE = [
  "'",
  '"',
  ';',
  '--',
  '/*',
  '*/',
  '\u0000',
  "'; drop table rest_items; --",
  '" or 1=1 --',
  'ü',
  '😀',
  '\u202e',
  '\ud800',
  ')',
  '(',
  '((((',
  ',',
  '.',
  ':',
  '::',
  '->',
  '->>',
  '!',
  '*',
  '{',
  '}',
  '[',
  ']',
  '\\',
  '\\"',
  'select',
  'union select',
  'or',
  'and',
  'not',
  'null',
  'true',
  '9'.repeat(40),
  '-1',
  '1e309',
  'NaN',
  'pg_sleep(1)',
  '$1',
  '$$',
  "E'\\x'",
  ' ',
  '%',
  '+',
  '&',
  '=',
  'in',
  'is',
  'eq',
  'ilike',
  'id',
  'title',
  'meta',
  'price',
  'labels',
  'owner_id',
  'rest_owners',
  'rest_items!rest_items_owner_id_fkey',
  'inner',
  'pg_catalog.pg_class',
  'public.rest_items',
  'current_user',
];
const OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
  'fts',
  'match',
  'isdistinct',
  'bogus',
  'not.eq',
  'eq(any)',
  'like(all)',
];

const junk = (n = 1 + int(4)) => Array.from({ length: n }, () => pick(HOSTILE)).join(pick(['', '', '.', ',', ' ']));
// Header values must be visible ASCII, or fetch refuses to send them.
const headerJunk = () => junk(1).replace(/[^\x21-\x7e]/g, '?');

/** Nested and()/or() up to `depth` levels, with a bounded number of leaves so URLs stay a few KB. */
function nested(depth: number, leaf: () => string, budget = { leaves: 24 }): string {
  if (depth <= 0 || budget.leaves <= 0 || rand() < 0.2) {
    budget.leaves--;
    return leaf();
  }
  const inner = Array.from({ length: 1 + int(3) }, () => nested(depth - 1, leaf, budget)).join(',');
  return `${pick(['and', 'or', 'not.and', 'not.or', '', junk(1)])}(${inner}${rand() < 0.1 ? '' : ')'}`;
}

const filterLeaf = () =>
  `${pick(['id', 'title', 'price', 'meta->>finish', junk(1)])}.${pick(OPS)}.${pick([junk(), '(1,2)', `"${junk()}"`, '{a,b}', 'null'])}`;

function selectString(depth = 0): string {
  const items = Array.from({ length: depth > 5 ? 1 : 1 + int(4) }, () => {
    const r = rand();
    if (r < 0.2 && depth < 60)
      return `${pick(['rest_owners', 'rest_tags', 'owner:rest_owners!rest_items_owner_id_fkey', junk(1)])}(${selectString(depth + 1 + int(20))})`;
    if (r < 0.4) return junk();
    return pick(['*', 'id', 'title::text', 'meta->size->>w', 'x:price', 'labels', `${junk(1)}::${junk(1)}`]);
  });
  return items.join(pick([',', ',', ';', ' ']));
}

const VALID_SELECTS = [
  '*',
  'id,title',
  'id,owner:rest_owners!rest_items_owner_id_fkey(full_name)',
  'title,rest_tags(label)',
  'meta->>finish,x:price::text',
];
const TEXT_COLUMNS = ['title', 'status', 'meta->>finish'];
const TEXT_OPS = ['eq', 'neq', 'gt', 'like', 'ilike', 'match', 'not.eq', 'isdistinct', 'fts', 'like(any)'];
const quoted = (v: string) => `"${v.replace(/[\\"]/g, '\\$&')}"`;

/** Half the time a well-formed request whose values are hostile (they must stay data), else anything. */
function query(): URLSearchParams {
  const q = new URLSearchParams();
  if (rand() < 0.5) {
    q.set('select', pick(VALID_SELECTS));
    for (let i = int(3); i > 0; i--) {
      const op = pick(TEXT_OPS);
      q.append(pick(TEXT_COLUMNS), `${op}.${op === 'like(any)' ? `{${quoted(junk())}}` : junk()}`);
    }
    if (rand() < 0.5) q.append('title', `in.(${Array.from({ length: 1 + int(3) }, () => quoted(junk())).join(',')})`);
    if (rand() < 0.5)
      q.set(
        'or',
        `(${Array.from({ length: 1 + int(3) }, () => `${pick(TEXT_COLUMNS)}.${pick(TEXT_OPS)}.${quoted(junk())}`).join(',')})`,
      );
    if (rand() < 0.3) q.set('order', `${pick(['id', 'title', 'meta->>finish'])}.${pick(['asc', 'desc'])}`);
    return q;
  }
  if (rand() < 0.7) q.set('select', selectString());
  for (let i = int(4); i > 0; i--)
    q.append(pick(['id', 'title', 'price', 'meta->>finish', 'owner.full_name', junk(1)]), `${pick(OPS)}.${junk()}`);
  if (rand() < 0.5) q.set(pick(['or', 'and', 'not.or', 'owner.or']), nested(1 + int(40), filterLeaf));
  if (rand() < 0.4)
    q.set(
      pick(['order', 'owner.order']),
      `${pick(['id', 'title', 'owner(full_name)', junk(1)])}${pick(['', '.asc', '.desc', '.nullsfirst', `.${junk(1)}`])}`,
    );
  if (rand() < 0.3) q.set(pick(['limit', 'offset', 'owner.limit']), pick(['1', '-1', '9'.repeat(30), junk(1), '0']));
  if (rand() < 0.2) q.set(pick(['columns', 'on_conflict']), junk());
  return q;
}

function jsonValue(depth: number): unknown {
  const r = rand();
  if (depth > 0 && r < 0.25) return Array.from({ length: int(4) }, () => jsonValue(depth - 1));
  if (depth > 0 && r < 0.5)
    return Object.fromEntries(
      Array.from({ length: int(4) }, () => [
        pick(['title', 'price', 'meta', 'labels', 'id', 'owner_id', junk(1)]),
        jsonValue(depth - 1),
      ]),
    );
  return pick<unknown>([junk(), 1e308, -0, 12345678901234567890, true, null, '', '1', '{1,2}']);
}

function body(): string {
  const r = rand();
  if (r < 0.4)
    return JSON.stringify(
      Object.fromEntries([
        [
          pick(['title', 'status', 'meta', 'labels', 'a', 'p_owner_id', 'name']),
          pick<unknown>([junk(), [junk()], { [junk()]: junk() }]),
        ],
      ]),
    );
  if (r < 0.5) return junk();
  if (r < 0.55) return '['.repeat(200 + int(2000)) + ']'.repeat(int(10));
  if (r < 0.6) return '{"title":' + '{"a":'.repeat(100) + '1' + '}'.repeat(101);
  if (r < 0.65) return '{"price": 1' + '0'.repeat(400) + '}';
  return JSON.stringify(jsonValue(4));
}

const checksum = async () =>
  (
    await b.backend.db.query<{ sum: string }>(
      `select md5(coalesce(string_agg(x, '|' order by x), '')) as sum from (
         select 'o' || t::text as x from public.rest_owners t union all select 'i' || t::text from public.rest_items t
         union all select 't' || t::text from public.rest_tags t union all select 'g' || t::text from public.rest_item_tags t
         union all select 'd' || t::text from public.rest_item_details t) s`,
    )
  ).rows[0].sum;

it('answers hostile requests with 4xx JSON errors or valid results, and changes no row', async () => {
  const before = await checksum();
  const token = b.tokenFor(shop.alice);
  const targets = [
    'rest_items',
    'rest_items',
    'rest_items',
    'rest_owners',
    'rest_tags',
    'rest_nope',
    encodeURIComponent(junk(1)),
    'rpc/rest_add',
    'rpc/rest_items_of',
    'rpc/rest_hello',
    'rpc/rest_nope',
    `rpc/${encodeURIComponent(junk(1))}`,
  ];
  const statuses = new Map<number, number>();
  for (let i = 0; i < 400; i++) {
    const target = pick(targets);
    const q = query();
    const method = target.startsWith('rpc/')
      ? pick(['GET', 'POST', 'HEAD'])
      : pick(['GET', 'GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
    // Changing filters never match a row, so whatever parses must still leave the tables as they were.
    if (method === 'PATCH' || method === 'DELETE') q.append('id', 'eq.-1');
    const headers: Record<string, string> = {
      apikey: b.anonKey,
      authorization: `Bearer ${pick([token, b.anonKey, token])}`,
    };
    if (rand() < 0.3)
      headers.prefer = pick([
        'return=representation',
        'count=exact',
        'resolution=merge-duplicates',
        'missing=default',
        'params=single-object',
        'handling=strict, x=y',
        headerJunk(),
      ]);
    if (rand() < 0.2)
      headers.accept = pick([
        'application/vnd.pgrst.object+json',
        'text/csv',
        'application/json;nulls=stripped',
        headerJunk(),
      ]);
    if (rand() < 0.03) headers['accept-profile'] = headerJunk();
    const raw = rand() < 0.1 ? `&${pick(['%E0%A4%A', '%zz', '%00', '&&&', '=', 'a=b=c'])}` : '';
    const init: RequestInit = { method, headers };
    if (method === 'POST' || method === 'PATCH') {
      init.body = body();
      headers['content-type'] = 'application/json';
    }
    const res = await fetch(`${b.url}/rest/v1/${target}?${q.toString()}${raw}`, init);
    const text = await res.text();
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    const where = `${method} ${target}?${q.toString()}${raw} → ${res.status} ${text.slice(0, 300)}`;
    assert.ok(res.status < 500, where);
    if (method === 'HEAD') {
      assert.equal(text, '', where);
    } else if (res.status >= 400) {
      let err: { code?: unknown; message?: unknown } = {};
      assert.doesNotThrow(() => (err = JSON.parse(text) as typeof err), where);
      assert.equal(typeof err.code, 'string', where);
      assert.equal(typeof err.message, 'string', where);
    } else if (text && !res.headers.get('content-type')?.startsWith('text/csv')) {
      assert.doesNotThrow(() => JSON.parse(text), where);
    }
  }
  assert.equal(await checksum(), before, 'no row changed');
  // The run exercised both ends: answers that parsed and answers that did not.
  assert.ok(
    [...statuses.keys()].some((s) => s < 300),
    JSON.stringify([...statuses]),
  );
  assert.ok(
    [...statuses.keys()].some((s) => s >= 400),
    JSON.stringify([...statuses]),
  );
});
