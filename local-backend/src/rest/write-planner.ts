import type { Catalogue, Column, Relation } from './catalogue';
import { conditionSql } from './conditions-sql';
import {
  columnNotFound,
  invalidBody,
  maxAffectedError,
  RestError,
  singularError,
  tableNotFound,
  undefinedColumn,
} from './errors';
import type { Plan, RequestInput } from './plan';
import { appliedHeader, countsExactly, type PreferenceScope } from './prefer';
import { nodeKey, parseQuery, type ApiQuery } from './query-params';
import { ReadCompiler } from './read-compiler';
import { selectStatement } from './read-statement';
import { writeResponse, type RowsResult } from './responses';
import { ident, qualified, SqlParams, type CatalogName } from './sql-text';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function relationOf(cat: Catalogue, schema: string, name: string): Relation {
  const relation = cat.relation(schema, name);
  if (!relation) throw tableNotFound(cat, schema, name);
  return relation;
}

function checkColumns(relation: Relation, names: string[]): Column[] {
  return names.map((n) => {
    const c = relation.column(n);
    if (!c) throw columnNotFound(relation.name, n);
    return c;
  });
}

function rejectPaging(query: ApiQuery): void {
  const root = query.nodes.get(nodeKey([]));
  if (root?.limit !== undefined || root?.offset !== undefined) {
    throw new RestError(
      400,
      'PGRST100',
      'limit and offset are not supported on writes',
      'Filter the rows to change instead.',
    );
  }
}

const wantsRows = (input: RequestInput) => input.prefs.return === 'representation';

// Counts the rows an upsert inserts: each candidate row adds one, each that updates takes one back.
const COUNT_INSERTED = `set_config('pgrst.inserted', (coalesce(nullif(current_setting('pgrst.inserted', true), '')::int, 0) + 1)::text, true) <> '0'`;
const UNCOUNT_UPDATED = `set_config('pgrst.inserted', (coalesce(nullif(current_setting('pgrst.inserted', true), '')::int, 0) - 1)::text, true) <> '-1'`;
const INSERTED = `nullif(current_setting('pgrst.inserted', true), '')::int`;

interface WriteStatement {
  sql: string;
  values: unknown[];
  usesAggregates: boolean;
}

/** What every write starts from: the request's query, the table it names, and that table's SQL name. */
interface WriteTarget {
  cat: Catalogue;
  input: RequestInput;
  query: ApiQuery;
  relation: Relation;
  table: string;
}

function writeTarget(cat: Catalogue, name: string, input: RequestInput): WriteTarget {
  const query = parseQuery(input.reserved, input.other);
  const relation = relationOf(cat, input.schema, name);
  rejectPaging(query);
  return { cat, input, query, relation, table: qualified(relation.schema, relation.name) };
}

/**
 * The change as a CTE, then one row with how many rows it touched and, with
 * return=representation, the select (and its embeds) over the changed rows.
 */
function writeStatement(
  { cat, input, query, relation }: WriteTarget,
  build: (params: SqlParams, returning: string) => string,
  extra = '',
): WriteStatement {
  const params = new SqlParams();
  if (!wantsRows(input)) {
    const mutation = build(params, ' returning 1');
    const sql = `with pgrst_source as (${mutation}) select count(*)::text as n, ''::text as body${extra} from pgrst_source`;
    return { sql, values: params.values, usesAggregates: false };
  }
  const mutation = build(params, ' returning t0.*');
  const compiler = new ReadCompiler(cat, input.schema, params, query, { skipRootConditions: true });
  const node = compiler.compileRoot({ relation, sql: 'pgrst_source' });
  const sql = selectStatement(node, params, {
    stripNulls: input.media.stripNulls,
    csv: input.media.csv,
    prefix: `with pgrst_source as (${mutation}) `,
    extra,
  });
  return { sql, values: params.values, usesAggregates: compiler.usesAggregates };
}

function runWrite(
  statement: WriteStatement,
  input: RequestInput,
  scope: PreferenceScope,
  status: (r: RowsResult & { inserted?: number | null }) => number,
  opts: { resolution?: boolean } = {},
): Plan {
  return {
    usesAggregates: statement.usesAggregates,
    run: async (tx) => {
      const r = (await tx.query<RowsResult & { inserted?: number | null }>(statement.sql, statement.values)).rows[0];
      const rows = Number(r.n);
      // Thrown inside the transaction, so the change is rolled back.
      if (input.media.object && rows !== 1) throw singularError(rows);
      if (scope !== 'insert' && input.prefs.maxAffected !== undefined && rows > input.prefs.maxAffected) {
        throw maxAffectedError(rows);
      }
      return writeResponse({
        status: status(r),
        scope,
        rows,
        body: wantsRows(input) ? r.body : undefined,
        media: input.media,
        counted: countsExactly(input.prefs),
        applied: appliedHeader(input.prefs, scope, opts),
      });
    },
  };
}

/** The body's objects as rows of the table; with missing=default, keys left out take their defaults. */
function bodyRows(p: SqlParams, input: RequestInput, relation: Relation, columns: Column[], isArray: boolean): string {
  const text = input.body?.text ?? '';
  const table = qualified(relation.schema, relation.name);
  const payload = isArray ? `${p.add(text)}::json` : `json_build_array(${p.add(text)}::json)`;
  const defaults = input.prefs.missing === 'default' ? columns.filter((c) => c.default !== undefined) : [];
  const row = defaults.length
    ? `jsonb_populate_record(null::${table}, jsonb_build_object(${defaults.map((c) => `${p.add(c.name)}, ${c.default}`).join(', ')}) || _x.e::jsonb)`
    : `json_populate_record(null::${table}, _x.e)`;
  return `from json_array_elements(${payload}) with ordinality as _x(e, i) cross join lateral ${row} as _b`;
}

/** The columns an insert sets: `columns=…` when given, else the keys every object of the body shares. */
function insertColumns(relation: Relation, query: ApiQuery, value: unknown): Column[] {
  const rows: unknown[] = Array.isArray(value) ? value : [value];
  if (!rows.every(isObject)) throw invalidBody('Empty or invalid json: send an object or an array of objects');
  let names = query.columns;
  if (!names) {
    names = Object.keys(rows[0] ?? {});
    const expected = [...names].sort().join('\u0000');
    if (rows.some((o) => Object.keys(o).sort().join('\u0000') !== expected))
      throw invalidBody('All object keys must match');
  }
  return checkColumns(relation, names);
}

/** The columns an upsert resolves conflicts on: `on_conflict=…`, else the primary key. */
function conflictTarget(relation: Relation, query: ApiQuery): CatalogName[] {
  if (!query.onConflict) return relation.primaryKey;
  return query.onConflict.map((c) => {
    const col = relation.column(c);
    if (!col) throw undefinedColumn(relation.name, c);
    return col.name;
  });
}

/** POST: insert one object or an array of them; with Prefer resolution=… an upsert. */
export function planInsert(cat: Catalogue, name: string, input: RequestInput): Plan {
  const target = writeTarget(cat, name, input);
  const { query, relation, table } = target;
  const isArray = Array.isArray(input.body?.value);
  const columns = insertColumns(relation, query, input.body?.value);
  const colNames = columns.map((c) => c.name);

  const resolution = input.prefs.resolution;
  const conflict = resolution ? conflictTarget(relation, query) : [];
  const merge = resolution === 'merge-duplicates' && conflict.length > 0;
  const onConflict = () => {
    if (!conflict.length) return '';
    const on = ` on conflict (${conflict.map(ident).join(', ')})`;
    if (!merge || !colNames.length) return `${on} do nothing`;
    const set = colNames.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ');
    return `${on} do update set ${set} where ${UNCOUNT_UPDATED}`;
  };

  const statement = writeStatement(
    target,
    (p, ret) => {
      const source = bodyRows(p, input, relation, columns, isArray);
      const counted = merge ? ` where ${COUNT_INSERTED}` : '';
      const into = colNames.length ? ` (${colNames.map(ident).join(', ')})` : '';
      const select = colNames.map((c) => `_b.${ident(c)}`).join(', ');
      return `insert into ${table} as t0${into} select ${select} ${source}${counted} order by _x.i${onConflict()}${ret}`;
    },
    merge ? `, ${INSERTED} as inserted` : '',
  );
  // An upsert that only updated answers 200; anything that inserted (or a plain insert) 201.
  const status = (r: { inserted?: number | null }) => (merge && (r.inserted ?? 0) <= 0 ? 200 : 201);
  const hasTarget = relation.primaryKey.length > 0 || query.onConflict !== undefined;
  return runWrite(statement, input, 'insert', status, { resolution: hasTarget });
}

function rootConditions(cat: Catalogue, query: ApiQuery, relation: Relation, params: SqlParams): string {
  const conds = (query.nodes.get(nodeKey([]))?.conditions ?? []).map((c) =>
    conditionSql({ relation, alias: 't0', params, embeds: new Map(), cat }, c),
  );
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

/** PATCH: the body's keys are set on every row the filters (and row-level security) let through. */
export function planUpdate(cat: Catalogue, name: string, input: RequestInput): Plan {
  const target = writeTarget(cat, name, input);
  const { query, relation, table } = target;
  const value = input.body?.value;
  if (!isObject(value)) throw invalidBody('Empty or invalid json: send one object with the values to set');
  const columns = checkColumns(relation, query.columns ?? Object.keys(value));
  const statement = writeStatement(target, (p, ret) => {
    // Nothing to set: no row changes, as the server answers an empty patch.
    if (!columns.length) return `select ${wantsRows(input) ? 't0.*' : '1'} from ${table} as t0 where false`;
    const assignments = columns.map((c) => `${ident(c.name)} = _b.${ident(c.name)}`).join(', ');
    const source = bodyRows(p, input, relation, columns, false);
    return `update ${table} as t0 set ${assignments} ${source}${rootConditions(cat, query, relation, p)}${ret}`;
  });
  return runWrite(statement, input, 'update', () => (wantsRows(input) ? 200 : 204));
}

/** DELETE: every row the filters (and row-level security) let through. */
export function planDelete(cat: Catalogue, name: string, input: RequestInput): Plan {
  const target = writeTarget(cat, name, input);
  const { query, relation, table } = target;
  const statement = writeStatement(
    target,
    (p, ret) => `delete from ${table} as t0${rootConditions(cat, query, relation, p)}${ret}`,
  );
  return runWrite(statement, input, 'delete', () => (wantsRows(input) ? 200 : 204));
}
