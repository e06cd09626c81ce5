import { RestError } from './errors';
import { parseField } from './field-parser';
import { parseFilter, parseLogic } from './filter-parser';
import { parseOrder } from './order-parser';
import type { FieldRef, NodeQuery, SelectItem } from './query-ast';
import { Scanner } from './scanner';
import { parseSelect } from './select-parser';

export interface ApiQuery {
  select: SelectItem[];
  columns?: string[];
  onConflict?: string[];
  /** Per embed path (JSON of the alias path; "[]" is the top level). */
  nodes: Map<string, NodeQuery>;
}

export const nodeKey = (path: readonly string[]) => JSON.stringify(path);

const MAX_BIGINT = 2n ** 63n - 1n;

function parseCount(name: string, raw: string): bigint {
  if (!/^\d{1,19}$/.test(raw) || BigInt(raw) > MAX_BIGINT) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse ${name} parameter (${raw})"`,
      'expecting a non-negative integer',
    );
  }
  return BigInt(raw);
}

function parseNameList(what: string, raw: string): string[] {
  const s = new Scanner(raw, what);
  const names = [s.fieldName()];
  while (s.consume(',')) names.push(s.fieldName());
  s.expectEnd();
  return names;
}

/** `a.b.col->x`: the embed path, then the last name with its JSON path. */
function parseKey(key: string): { path: string[]; field: FieldRef } {
  const s = new Scanner(key, 'filter');
  const path: string[] = [];
  for (;;) {
    const start = s.pos;
    const name = s.fieldName();
    if (s.consume('.')) {
      path.push(name);
      continue;
    }
    s.pos = start;
    const field = parseField(s);
    s.expectEnd();
    return { path, field };
  }
}

/** The names that are not filters: the top-level parameters and, per embed, paging and logic. */
const isReserved = (key: string) =>
  key === 'select' || key === 'columns' || key === 'on_conflict' || /(^|\.)(order|limit|offset|or|and)$/.test(key);

/** Splits parameters into those PostgREST reserves and the rest (filters, or GET arguments of a function). */
export function splitParams(params: URLSearchParams): { reserved: [string, string][]; other: [string, string][] } {
  const reserved: [string, string][] = [];
  const other: [string, string][] = [];
  for (const pair of params) (isReserved(pair[0]) ? reserved : other).push(pair);
  return { reserved, other };
}

export function parseQuery(reserved: [string, string][], filters: [string, string][]): ApiQuery {
  const query: ApiQuery = { select: [{ kind: 'star' }], nodes: new Map() };
  const node = (path: string[]) => {
    const k = nodeKey(path);
    let n = query.nodes.get(k);
    if (!n) query.nodes.set(k, (n = { conditions: [] }));
    return n;
  };
  for (const [key, value] of reserved) {
    if (key === 'select') {
      query.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      query.columns = parseNameList('columns parameter', value);
      continue;
    }
    if (key === 'on_conflict') {
      query.onConflict = parseNameList('on_conflict parameter', value);
      continue;
    }
    const { path, field } = parseKey(key);
    const last = field.name;
    if (last === 'order') node(path).order = parseOrder(value);
    else if (last === 'limit') node(path).limit = parseCount('limit', value);
    else if (last === 'offset') node(path).offset = parseCount('offset', value);
    else if (last === 'and' || last === 'or') {
      const negate = path[path.length - 1] === 'not';
      const target = negate ? path.slice(0, -1) : path;
      node(target).conditions.push(parseLogic(last, negate, value));
    } else {
      node(path).conditions.push({ kind: 'filter', filter: parseFilter(field, value) });
    }
  }
  for (const [key, value] of filters) {
    const { path, field } = parseKey(key);
    node(path).conditions.push({ kind: 'filter', filter: parseFilter(field, value) });
  }
  return query;
}
