import type { CompiledNode } from './level-sql';
import { aggregated, rowJson } from './level-sql';
import type { SqlParams } from './sql-text';

export interface StatementOptions {
  /** Count the rows without paging: all of them, or up to a cap (for estimated counts). */
  count?: { upTo?: bigint };
  stripNulls: boolean;
  /** Rows as CSV text (a header line, then one line per row) instead of a JSON array. */
  csv?: boolean;
  prefix?: string;
  /** Further columns of the result row (`, … as name`). */
  extra?: string;
}

/** The statement that counts the top level's rows as filters and !inner joins leave them. */
export const countQuery = (node: CompiledNode) => `select 1 from ${node.countFrom}${node.where}`;

/**
 * One statement that returns the row count, the rows as one JSON array (or CSV) text, and the
 * total without paging when asked: values are rendered in SQL so types come out as the server's.
 */
export function selectStatement(node: CompiledNode, params: SqlParams, opts: StatementOptions): string {
  const { pairs, groupBy } = aggregated(node.pairs);
  const rows = `from ${node.from}${node.where}${groupBy}${node.orderBy}${node.limit}`;
  let total = '';
  if (opts.count) {
    const counted =
      opts.count.upTo === undefined
        ? countQuery(node)
        : `${countQuery(node)} limit ${params.add(String(opts.count.upTo))}::bigint`;
    total = `, (select count(*) from (${counted}) as _t)::text as total`;
  }
  if (opts.csv) {
    // The header is the keys of the first row: none when there is no row.
    const header = pairs.length ? `concat_ws(',', ${pairs.map((p) => p.key).join(', ')})` : `''`;
    const line = `substr(_r.v, 2, length(_r.v) - 2)`;
    const body = `case when count(*) = 0 then '' else ${header} end || chr(10) || coalesce(string_agg(${line}, chr(10)), '')`;
    const values = pairs.length ? `row(${pairs.map((p) => p.expr).join(', ')})::text` : `'()'`;
    return `${opts.prefix ?? ''}select count(*)::text as n, ${body} as body${total}${opts.extra ?? ''} from (select ${values} as v ${rows}) as _r`;
  }
  const agg = `coalesce(json_agg(_r.v), '[]')`;
  const body = opts.stripNulls ? `json_strip_nulls(${agg})` : agg;
  return `${opts.prefix ?? ''}select count(*)::text as n, ${body}::text as body${total}${opts.extra ?? ''} from (select ${rowJson(pairs)} as v ${rows}) as _r`;
}
