import { conditionSql } from './conditions-sql';
import { columnNotFound, invalidBody, RestError, singularError, tableNotFound, undefinedColumn } from './errors';
import type { Plan, RequestInput } from './plan';
import { nodeKey, parseQuery, type ApiQuery } from './query-params';
import { ReadCompiler } from './read-sql';
import { selectStatement } from './read-statement';
import { concatArrays, writeResponse, type RowsResult } from './responses';
import type { Catalogue, Relation } from './schema-cache';
import { ident, qualified, SqlParams, type CatalogName } from './sql-text';

interface Statement {
  sql: string;
  values: string[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function relationOf(cat: Catalogue, name: string): Relation {
  const relation = cat.relations.get(name);
  if (!relation) throw tableNotFound(name);
  return relation;
}

function checkColumns(relation: Relation, names: string[]): CatalogName[] {
  return names.map((n) => {
    const c = relation.column(n);
    if (!c) throw columnNotFound(relation.name, n);
    return c.name;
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

/** With return=representation the mutation feeds a select of the changed rows (and their embeds). */
function statement(
  cat: Catalogue,
  query: ApiQuery,
  relation: Relation,
  input: RequestInput,
  build: (params: SqlParams, returning: string) => string,
): Statement {
  const params = new SqlParams();
  if (!wantsRows(input)) return { sql: build(params, ''), values: params.values };
  const mutation = build(params, ' returning t0.*');
  const node = new ReadCompiler(cat, params, query, { skipRootConditions: true }).compileRoot({
    relation,
    sql: 'pgrst_source',
  });
  const sql = selectStatement(node, {
    count: false,
    stripNulls: input.media.stripNulls,
    prefix: `with pgrst_source as (${mutation}) `,
  });
  return { sql, values: params.values };
}

function runStatements(statements: Statement[], input: RequestInput, status: number): Plan {
  return {
    run: async (tx) => {
      let rows = 0;
      const bodies: string[] = [];
      for (const s of statements) {
        if (wantsRows(input)) {
          const r = (await tx.query<RowsResult>(s.sql, s.values)).rows[0];
          rows += Number(r.n);
          bodies.push(r.body);
        } else {
          rows += (await tx.query(s.sql, s.values)).affectedRows ?? 0;
        }
      }
      // Thrown inside the transaction, so the change is rolled back.
      if (input.media.object && rows !== 1) throw singularError(rows);
      if (input.prefs.maxAffected !== undefined && rows > input.prefs.maxAffected) {
        throw new RestError(
          400,
          'PGRST124',
          'Query result exceeds max-affected preference constraint',
          `The query affects ${rows} rows`,
        );
      }
      return writeResponse({
        status,
        rows,
        body: wantsRows(input) ? concatArrays(bodies) : undefined,
        media: input.media,
        prefs: input.prefs,
      });
    },
  };
}

/** Consecutive rows with the same keys: with missing=default each run inserts only its own keys. */
function runsByKeys(
  rows: Record<string, unknown>[],
  columns: CatalogName[],
): { from: number; to: number; columns: CatalogName[] }[] {
  const runs: { from: number; to: number; columns: CatalogName[]; sig: string }[] = [];
  rows.forEach((row, i) => {
    const cols = columns.filter((c) => Object.prototype.hasOwnProperty.call(row, c));
    const sig = cols.join('\u0000');
    const last = runs[runs.length - 1];
    if (last && last.sig === sig) last.to = i + 1;
    else runs.push({ from: i + 1, to: i + 1, columns: cols, sig });
  });
  return runs;
}

/** POST: insert one object or an array of them; with Prefer resolution=… an upsert. */
export function planInsert(cat: Catalogue, name: string, input: RequestInput): Plan {
  const query = parseQuery(input.reserved, input.other);
  const relation = relationOf(cat, name);
  rejectPaging(query);
  const value = input.body?.value;
  const isArray = Array.isArray(value);
  const rows: unknown[] = isArray ? value : [value];
  if (!rows.every(isObject)) throw invalidBody('Empty or invalid json: send an object or an array of objects');
  const objects = rows as Record<string, unknown>[];
  let names = query.columns;
  if (!names) {
    names = Object.keys(objects[0] ?? {});
    const expected = [...names].sort().join('\u0000');
    if (objects.some((o) => Object.keys(o).sort().join('\u0000') !== expected))
      throw invalidBody('All object keys must match');
  }
  const columns = checkColumns(relation, names);

  let conflict = '';
  if (input.prefs.resolution) {
    const target = query.onConflict
      ? query.onConflict.map((c) => {
          const col = relation.column(c);
          if (!col) throw undefinedColumn(relation.name, c);
          return col.name;
        })
      : relation.primaryKey;
    if (!target.length) {
      throw new RestError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT specification',
        null,
        'Name the conflict columns with on_conflict.',
      );
    }
    conflict = ` on conflict (${target.map(ident).join(', ')})`;
  }
  const onConflict = (cols: CatalogName[]) => {
    if (!conflict) return '';
    if (input.prefs.resolution === 'ignore-duplicates' || !cols.length) return `${conflict} do nothing`;
    return `${conflict} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  };

  const table = qualified(relation.name);
  const text = input.body?.text ?? '';
  const runs =
    input.prefs.missing === 'default' && isArray
      ? runsByKeys(objects, columns)
      : [{ from: 1, to: objects.length, columns, whole: true }];
  const statements: Statement[] = [];
  for (const run of runs) {
    if (!run.columns.length) {
      // Nothing to take from the body: each row is all defaults.
      for (let i = run.from; i <= run.to; i++) {
        statements.push(
          statement(
            cat,
            query,
            relation,
            input,
            (_p, ret) => `insert into ${table} as t0 default values${onConflict([])}${ret}`,
          ),
        );
      }
      continue;
    }
    statements.push(
      statement(cat, query, relation, input, (p, ret) => {
        const payload = isArray ? `${p.add(text)}::json` : `json_build_array(${p.add(text)}::json)`;
        const range =
          'whole' in run
            ? ''
            : ` where _x.i between ${p.add(String(run.from))}::bigint and ${p.add(String(run.to))}::bigint`;
        return (
          `insert into ${table} as t0 (${run.columns.map(ident).join(', ')}) ` +
          `select ${run.columns.map((c) => `_b.${ident(c)}`).join(', ')} ` +
          `from json_array_elements(${payload}) with ordinality as _x(e, i) ` +
          `cross join lateral json_populate_record(null::${table}, _x.e) as _b${range} order by _x.i` +
          `${onConflict(run.columns)}${ret}`
        );
      }),
    );
  }
  return runStatements(statements, input, 201);
}

function rootConditions(query: ApiQuery, relation: Relation, params: SqlParams): string {
  const conds = (query.nodes.get(nodeKey([]))?.conditions ?? []).map((c) =>
    conditionSql({ relation, alias: 't0', params, embeds: new Map() }, c),
  );
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

/** PATCH: the body's keys are set on every row the filters (and row-level security) let through. */
export function planUpdate(cat: Catalogue, name: string, input: RequestInput): Plan {
  const query = parseQuery(input.reserved, input.other);
  const relation = relationOf(cat, name);
  rejectPaging(query);
  const value = input.body?.value;
  if (!isObject(value)) throw invalidBody('Empty or invalid json: send one object with the values to set');
  const columns = checkColumns(relation, query.columns ?? Object.keys(value));
  const table = qualified(relation.name);
  const text = input.body?.text ?? '';
  if (!columns.length) {
    // Nothing to set: no row changes, as PostgREST answers an empty patch.
    const none = statement(cat, query, relation, input, (_p, ret) =>
      ret ? `select t0.* from ${table} as t0 where false` : 'select 1 where false',
    );
    return runStatements([none], input, 200);
  }
  const s = statement(cat, query, relation, input, (p, ret) => {
    const assignments = columns.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
    const from = ` from json_populate_record(null::${table}, ${p.add(text)}::json) as _b`;
    return `update ${table} as t0 set ${assignments}${from}${rootConditions(query, relation, p)}${ret}`;
  });
  return runStatements([s], input, 200);
}

/** DELETE: every row the filters (and row-level security) let through. */
export function planDelete(cat: Catalogue, name: string, input: RequestInput): Plan {
  const query = parseQuery(input.reserved, input.other);
  const relation = relationOf(cat, name);
  rejectPaging(query);
  const table = qualified(relation.name);
  const s = statement(
    cat,
    query,
    relation,
    input,
    (p, ret) => `delete from ${table} as t0${rootConditions(query, relation, p)}${ret}`,
  );
  return runStatements([s], input, 200);
}
