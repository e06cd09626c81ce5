import { rowJson, type CompiledNode } from './read-sql';

/**
 * One statement that returns the row count, the rows as one JSON array text, and the
 * total without paging when asked: json is built in SQL so types come out as PostgREST's.
 */
export function selectStatement(
  node: CompiledNode,
  opts: { count: boolean; stripNulls: boolean; prefix?: string },
): string {
  const agg = `coalesce(json_agg(_r.v), '[]')`;
  const body = opts.stripNulls ? `json_strip_nulls(${agg})` : agg;
  const total = opts.count ? `, (select count(*) from ${node.countFrom}${node.where})::text as total` : '';
  return (
    `${opts.prefix ?? ''}select count(*)::text as n, ${body}::text as body${total} ` +
    `from (select ${rowJson(node.pairs)} as v from ${node.from}${node.where}${node.orderBy}${node.limit}) as _r`
  );
}
