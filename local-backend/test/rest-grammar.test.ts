import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RestError } from '../src/rest/errors';
import { parseFilter, parseLogic } from '../src/rest/filter-parser';
import { parseOrder } from '../src/rest/order-parser';
import { parsePrefer } from '../src/rest/prefer';
import { parseSelect } from '../src/rest/select-parser';

const field = (name: string) => ({ name, path: [] });

const rejects = (fn: () => unknown) =>
  assert.throws(fn, (e: unknown) => e instanceof RestError && e.status === 400 && e.code === 'PGRST100');

describe('select grammar', () => {
  it('reads aliases, casts, JSON paths, hinted and nested embeds, spreads', () => {
    assert.deepEqual(
      parseSelect('*,owner:profiles!listings_owner_id_fkey!inner(full_name,x:rating::text),...tags(label)'),
      [
        { kind: 'star' },
        {
          kind: 'embed',
          alias: 'owner',
          name: 'profiles',
          hint: 'listings_owner_id_fkey',
          join: 'inner',
          spread: false,
          select: [
            { kind: 'field', alias: undefined, field: field('full_name'), cast: undefined },
            { kind: 'field', alias: 'x', field: field('rating'), cast: 'text' },
          ],
        },
        {
          kind: 'embed',
          alias: undefined,
          name: 'tags',
          hint: undefined,
          join: 'left',
          spread: true,
          select: [{ kind: 'field', alias: undefined, field: field('label'), cast: undefined }],
        },
      ],
    );
    assert.deepEqual(parseSelect('meta->size->>w,"odd, name",items()')[0], {
      kind: 'field',
      alias: undefined,
      field: {
        name: 'meta',
        path: [
          { arrow: '->', key: 'size', index: false },
          { arrow: '->>', key: 'w', index: false },
        ],
      },
      cast: undefined,
    });
    assert.equal((parseSelect('"odd, name"')[0] as { field: { name: string } }).field.name, 'odd, name');
    assert.deepEqual((parseSelect('items()')[0] as { select: unknown[] }).select, []);
  });

  it('refuses malformed lists and runaway nesting', () => {
    for (const bad of ['id,', 'a(b', 'a)', 'x:', 'a!', 'a::', '"open', 'a;drop table x', 'a--b'])
      rejects(() => parseSelect(bad));
    rejects(() => parseSelect('a('.repeat(30) + ')'.repeat(30)));
  });
});

describe('filter grammar', () => {
  const cases: [string, unknown][] = [
    ['eq.a b,c', { op: 'eq', negate: false, value: { kind: 'text', text: 'a b,c' } }],
    ['not.is.NULL', { op: 'is', negate: true, value: { kind: 'is', value: 'null' } }],
    ['in.(1,"a,b","x\\"y",z)', { op: 'in', negate: false, value: { kind: 'list', items: ['1', 'a,b', 'x"y', 'z'] } }],
    ['in.()', { op: 'in', negate: false, value: { kind: 'list', items: [] } }],
    ['ilike.*stone*', { op: 'ilike', negate: false, value: { kind: 'text', text: '%stone%' } }],
    ['like(any).{a*,b}', { op: 'like', quantifier: 'any', negate: false, value: { kind: 'text', text: '{a%,b}' } }],
    ['fts(english).cat', { op: 'fts', ftsConfig: 'english', negate: false, value: { kind: 'text', text: 'cat' } }],
    ['eq."quoted"', { op: 'eq', negate: false, value: { kind: 'text', text: '"quoted"' } }],
  ];
  for (const [raw, expected] of cases) {
    it(`reads ${raw}`, () => {
      const f = parseFilter(field('c'), raw);
      assert.deepEqual(
        { ...f, field: undefined },
        { field: undefined, quantifier: undefined, ftsConfig: undefined, ...(expected as object) },
      );
    });
  }

  it('refuses unknown operators, bad is values and broken lists', () => {
    for (const bad of [
      '',
      'eq',
      'equals.1',
      'is.maybe',
      'is.',
      'in.(1,2',
      'in.1,2',
      'in.(1))',
      'not.not.eq.1',
      'like(some).x',
    ]) {
      rejects(() => parseFilter(field('c'), bad));
    }
  });

  it('reads nested logic trees with quoted values and escapes', () => {
    const tree = parseLogic(
      'or',
      false,
      '(title.eq."a,b",and(price.gt.1,not.or(id.in.(1,2),meta->>x.is.null)),title.like.*\\"*)',
    );
    assert.equal(tree.kind, 'logic');
    const [first, second, third] = (tree as { children: { kind: string; filter?: { value: unknown } }[] }).children;
    assert.deepEqual(first.filter?.value, { kind: 'text', text: 'a,b' });
    assert.equal(second.kind, 'logic');
    assert.deepEqual(third.filter?.value, { kind: 'text', text: '%\\"%' });
    const inner = (second as unknown as { children: { kind: string; negate?: boolean; op?: string }[] }).children[1];
    assert.deepEqual([inner.kind, inner.negate, inner.op], ['logic', true, 'or']);
  });

  it('refuses broken logic trees', () => {
    for (const bad of [
      '',
      '()',
      '(a.eq.1',
      'a.eq.1',
      '(a.eq.1,)',
      '(a.eq."x)',
      '(and(a.eq.1)',
      '(a.nope.1)',
      '(a.eq.1))',
    ]) {
      rejects(() => parseLogic('or', false, bad));
    }
    rejects(() => parseLogic('or', false, '(and('.repeat(20) + 'a.eq.1' + '))'.repeat(20) + ')'));
  });
});

describe('order and Prefer', () => {
  it('reads keys, directions, nulls and related orders', () => {
    assert.deepEqual(parseOrder('created_at.desc.nullslast,price,owner(full_name).asc.nullsfirst'), [
      { field: field('created_at'), dir: 'desc', nulls: 'last' },
      { field: field('price'), dir: 'asc' },
      { embed: 'owner', field: field('full_name'), dir: 'asc', nulls: 'first' },
    ]);
    for (const bad of ['a.up', 'a.desc.nullsmaybe', 'a,', 'a.ascending', '(a)']) rejects(() => parseOrder(bad));
  });

  it('splits Prefer on commas with or without spaces and is strict only when asked', () => {
    const p = parsePrefer(
      new Headers({ prefer: 'resolution=merge-duplicates, count=exact,missing=default, return=representation' }),
    );
    assert.deepEqual(
      [p.resolution, p.count, p.missing, p.return],
      ['merge-duplicates', 'exact', 'default', 'representation'],
    );
    assert.equal(parsePrefer(new Headers({ prefer: 'return=everything' })).return, undefined);
    assert.throws(
      () => parsePrefer(new Headers({ prefer: 'handling=strict, return=everything' })),
      (e: unknown) => e instanceof RestError && e.code === 'PGRST122',
    );
  });
});
