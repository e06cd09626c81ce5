import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bindingId, paramsForLog, parseChangeParams } from '../src/realtime/postgres-params';

const f = (column: string, op: string, value: string, negate = false) => ({ column, op, value, negate });

describe('postgres_changes parameters as Realtime reads them', () => {
  it('reads schema, table, event, filters and column selection', () => {
    const all = { action: '*', schema: 'public', table: 'm', filters: [], select: null };
    const cases: [Record<string, unknown>, unknown][] = [
      [
        { event: 'INSERT', schema: 'public', table: 'm' },
        { ...all, action: 'INSERT' },
      ],
      [
        { event: 'update', schema: 'public' },
        { ...all, action: 'UPDATE', table: '*' },
      ],
      [{ event: 'TRUNCATE', table: 'm' }, all],
      [{ schema: 'public', table: 'm', filter: '  ' }, all],
      [
        { schema: 'public', table: 'm', select: ['a'] },
        { ...all, select: ['a'] },
      ],
      [
        { schema: 'public', table: 'm', filter: 'a=eq.1,b=not.in.(x,"y,z"),c=eq."q\\"uote",d=like.%a' },
        {
          ...all,
          filters: [f('a', 'eq', '1'), f('b', 'in', '{x,"y,z"}', true), f('c', 'eq', 'q"uote'), f('d', 'like', '%a')],
        },
      ],
      // Outside quotes and parentheses a comma ends the filter.
      [{ schema: 'public', table: 'm', filter: 'd=like.%a,b%' }, null],
    ];
    for (const [raw, params] of cases) {
      assert.deepEqual(
        parseChangeParams(raw),
        params ? { ok: true, params } : { ok: false, message: 'Error parsing `filter` params: ["b%"]' },
        JSON.stringify(raw),
      );
    }
  });

  it('refuses what Realtime refuses, in its words', () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ schema: 'public', table: 'm', filter: 'undefined' }, 'Error parsing `filter` params: ["undefined"]'],
      [{ schema: 'public', table: 'm', filter: 'a=eq' }, 'Error parsing `filter` params: ["eq"]'],
      [{ schema: 'public', table: 'm', filter: 'a=cs.{1}' }, 'Error parsing `filter` params: ["cs", "{1}"]'],
      [
        { schema: 'public', table: 'm', filter: 'a=eq.1,,b=eq.2' },
        'Error parsing `filter` params: filter must not contain empty segments (check for extra commas)',
      ],
      [
        { schema: 'public', filter: 'a=eq.1' },
        'No subscription params provided. Please provide at least a `schema` or `table` to subscribe to: {"schema":"public","filter":"a=eq.1"}',
      ],
      [
        { event: '*', user_token: 'x' },
        'No subscription params provided. Please provide at least a `schema` or `table` to subscribe to: <redacted>',
      ],
      [
        { schema: 'public', select: ['a'] },
        'Column selection is not supported for wildcard subscriptions. Provide an explicit schema and table name.',
      ],
      [
        { schema: 'public', table: 'm', select: 'a' },
        'Error parsing `select` params: expected a list of column name strings, e.g. select: ["col1", "col2"]',
      ],
    ];
    for (const [raw, message] of cases) assert.deepEqual(parseChangeParams(raw), { ok: false, message });
  });

  it('lists parameters as Realtime logs them, and gives equal parameters one id', () => {
    const parsed = parseChangeParams({ event: '*', schema: 'public', table: 'm', filter: 'id=not.eq.5' });
    assert.ok(parsed.ok);
    assert.equal(
      paramsForLog(parsed.params),
      'event: *, schema: public, table: m, filters: [{"id", "eq", "5", true}], select: nil',
    );
    const a = bindingId({ event: '*', schema: 'public', table: 'm' });
    assert.equal(a, bindingId({ table: 'm', schema: 'public', event: '*' }));
    assert.notEqual(a, bindingId({ event: 'INSERT', schema: 'public', table: 'm' }));
    assert.ok(Number.isInteger(a) && a >= 0 && a < 2 ** 27);
  });
});
