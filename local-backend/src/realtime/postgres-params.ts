/**
 * The `postgres_changes` entries of a join, read as Realtime reads them: the event, a schema and
 * table (either may be '*'), comma-separated filters (`col=op.value`, `not.` negates, PostgREST
 * quoting) and an optional column selection. Errors are Realtime's own texts, which clients see.
 */

export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export interface Filter {
  column: string;
  op: FilterOperator;
  /** For `in`, an array literal: `{a,b}`. */
  value: string;
  negate: boolean;
}

export type ActionFilter = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface ChangeParams {
  action: ActionFilter;
  schema: string;
  table: string;
  filters: Filter[];
  /** Null: every column. */
  select: string[] | null;
}

export type ParsedParams = { ok: true; params: ChangeParams } | { ok: false; message: string };

const isString = (v: unknown): v is string => typeof v === 'string';

/** How an Elixir list of strings prints, as Realtime's messages show them. */
const listText = (items: string[]) => `[${items.map((i) => JSON.stringify(i)).join(', ')}]`;

function actionFilter(event: unknown): ActionFilter {
  if (!isString(event) || event === '*') return '*';
  const upper = event.toUpperCase();
  return upper === 'INSERT' || upper === 'UPDATE' || upper === 'DELETE' ? upper : '*';
}

/** Splits on commas outside parentheses and outside a double-quoted value. */
function splitTopLevel(filter: string): string[] {
  const parts: string[] = [];
  let current = '';
  let depth = 0;
  let quoted = false;
  let prev = '';
  for (let i = 0; i < filter.length; i++) {
    const ch = filter[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < filter.length) {
        current += ch + filter[i + 1];
        prev = filter[++i];
      } else {
        if (ch === '"') quoted = false;
        current += ch;
        prev = ch;
      }
      continue;
    }
    if (ch === '"' && (prev === '.' || prev === '(' || prev === ',')) quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
      prev = '';
      continue;
    }
    current += ch;
    prev = ch;
  }
  parts.push(current);
  return parts;
}

/** `"a\"b"` → `a"b`; anything not exactly one quoted string stays as written. */
function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  let out = '';
  for (let i = 1; i < value.length; i++) {
    const ch = value[i];
    if (ch === '\\' && i + 1 < value.length) out += value[++i];
    else if (ch === '"') return i === value.length - 1 ? out : value;
    else out += ch;
  }
  return value;
}

function parseSegment(segment: string): { ok: true; filter: Filter } | { ok: false; message: string } {
  const trimmed = segment.trim();
  if (!trimmed) return { ok: false, message: 'filter must not contain empty segments (check for extra commas)' };
  const eq = trimmed.indexOf('=');
  if (eq < 0) return { ok: false, message: listText([trimmed]) };
  const column = trimmed.slice(0, eq);
  let rest = trimmed.slice(eq + 1);
  const negate = rest.startsWith('not.');
  if (negate) rest = rest.slice(4);
  const dot = rest.indexOf('.');
  if (dot < 0) return { ok: false, message: listText([rest]) };
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (!(FILTER_OPERATORS as readonly string[]).includes(op)) return { ok: false, message: listText([op, value]) };
  if (op === 'in') {
    if (value.length < 2 || !value.startsWith('(') || !value.endsWith(')')) {
      return { ok: false, message: '`in` filter value must be wrapped by parentheses' };
    }
    return { ok: true, filter: { column, op, value: `{${value.slice(1, -1)}}`, negate } };
  }
  return { ok: true, filter: { column, op: op as FilterOperator, value: unquote(value), negate } };
}

function parseFilters(filter: string): { ok: true; filters: Filter[] } | { ok: false; message: string } {
  const trimmed = filter.trim();
  if (!trimmed) return { ok: true, filters: [] };
  const filters: Filter[] = [];
  for (const segment of splitTopLevel(trimmed)) {
    const parsed = parseSegment(segment);
    if (!parsed.ok) return parsed;
    filters.push(parsed.filter);
  }
  return { ok: true, filters };
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nil';
  return JSON.stringify(value);
}

export function parseChangeParams(raw: unknown): ParsedParams {
  const p = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>;
  const action = actionFilter(p.event);
  let select: string[] | null = null;
  if (Array.isArray(p.select)) select = p.select.filter(isString);
  else if (isString(p.select)) {
    return {
      ok: false,
      message: 'Error parsing `select` params: expected a list of column name strings, e.g. select: ["col1", "col2"]',
    };
  }
  const has = (k: string) => Object.prototype.hasOwnProperty.call(p, k);
  let schema: string;
  let table: string;
  let filters: Filter[] = [];
  if (isString(p.schema) && isString(p.table) && isString(p.filter)) {
    const parsed = parseFilters(p.filter);
    if (!parsed.ok) return { ok: false, message: `Error parsing \`filter\` params: ${parsed.message}` };
    [schema, table, filters] = [p.schema, p.table, parsed.filters];
  } else if (isString(p.schema) && isString(p.table) && !has('filter')) {
    [schema, table] = [p.schema, p.table];
  } else if (isString(p.schema) && !has('table') && !has('filter')) {
    [schema, table] = [p.schema, '*'];
  } else if (isString(p.table) && !has('schema') && !has('filter')) {
    [schema, table] = ['public', p.table];
  } else {
    const shown = has('user_token') || has('auth_token') ? '<redacted>' : describe(p);
    return {
      ok: false,
      message: `No subscription params provided. Please provide at least a \`schema\` or \`table\` to subscribe to: ${shown}`,
    };
  }
  if (select !== null && (schema === '*' || table === '*')) {
    return {
      ok: false,
      message:
        'Column selection is not supported for wildcard subscriptions. Provide an explicit schema and table name.',
    };
  }
  return { ok: true, params: { action, schema, table, filters, select } };
}

/** The parameters as Realtime lists them in its subscription errors. */
export function paramsForLog(p: ChangeParams): string {
  const filters = `[${p.filters
    .map((f) => `{${JSON.stringify(f.column)}, ${JSON.stringify(f.op)}, ${JSON.stringify(f.value)}, ${f.negate}}`)
    .join(', ')}]`;
  const select = p.select === null ? 'nil' : listText(p.select);
  return `event: ${p.action}, schema: ${p.schema}, table: ${p.table}, filters: ${filters}, select: ${select}`;
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The id a binding is known by on the wire: a hash of the parameters the client sent, in the
 * range Realtime's ids take, so equal parameters always get the same id.
 */
export function bindingId(raw: unknown): number {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(canonical(raw), 'utf8')) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h & 0x7ffffff;
}
