import type { Queryable } from '../db/database';
import type { Catalogue } from './catalogue';
import { tableNotFound } from './errors';
import type { Plan, RequestInput } from './plan';
import { appliedHeader, type Preferences } from './prefer';
import { nodeKey, parseQuery } from './query-params';
import { ReadCompiler, type CompiledNode } from './read-compiler';
import { countQuery, selectStatement, type StatementOptions } from './read-statement';
import { readResponse, type RowsResult } from './responses';
import { qualified, SqlParams } from './sql-text';

/** The planner's estimate of how many rows a count query finds. */
async function plannedRows(tx: Queryable, node: CompiledNode, values: unknown[]): Promise<number> {
  // Every parameter is named once so each has a type, in a CTE the plan leaves out.
  const typed = values.length ? `with _p as (select ${values.map((_, i) => `$${i + 1}::text`).join(', ')}) ` : '';
  const { rows } = await tx.query<Record<string, unknown>>(`explain (format json) ${typed}${countQuery(node)}`, values);
  const raw = Object.values(rows[0] ?? {})[0];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(plan[0]?.Plan?.['Plan Rows'] ?? 0);
}

/** Exact and estimated counts are computed with the rows; planned ones only from the plan. */
function countOption(prefs: Preferences, maxRows: bigint | undefined): StatementOptions['count'] {
  if (prefs.count === 'exact') return {};
  if (prefs.count === 'estimated') return maxRows === undefined ? {} : { upTo: maxRows + 1n };
  return undefined;
}

/** The total a count preference answers: the plan's estimate past max_rows (or always, when planned). */
async function countTotal(
  tx: Queryable,
  prefs: Preferences,
  maxRows: bigint | undefined,
  counted: number | undefined,
  node: CompiledNode,
  values: unknown[],
): Promise<number | undefined> {
  if (prefs.count === 'planned') return plannedRows(tx, node, values);
  if (prefs.count === 'estimated' && counted !== undefined && (maxRows === undefined || counted > maxRows)) {
    return Math.max(counted, await plannedRows(tx, node, values));
  }
  return counted;
}

/** GET/HEAD on a table or view. */
export function planRead(cat: Catalogue, name: string, input: RequestInput): Plan {
  const query = parseQuery(input.reserved, input.other);
  const relation = cat.relation(input.schema, name);
  if (!relation) throw tableNotFound(cat, input.schema, name);
  const params = new SqlParams();
  const { maxRows } = input.settings;
  const compiler = new ReadCompiler(cat, input.schema, params, query, { maxRows });
  const node = compiler.compileRoot({ relation, sql: qualified(relation.schema, relation.name) });
  const sql = selectStatement(node, params, {
    count: countOption(input.prefs, maxRows),
    stripNulls: input.media.stripNulls,
    csv: input.media.csv,
  });
  return {
    usesAggregates: compiler.usesAggregates,
    run: async (tx) => {
      const r = (await tx.query<RowsResult>(sql, params.values)).rows[0];
      const counted = r.total == null ? undefined : Number(r.total);
      const total = await countTotal(tx, input.prefs, maxRows, counted, node, params.values);
      return readResponse(
        { n: Number(r.n), body: r.body, total },
        {
          media: input.media,
          applied: appliedHeader(input.prefs, 'read'),
          offset: query.nodes.get(nodeKey([]))?.offset,
          head: input.method === 'HEAD',
        },
      );
    },
  };
}
