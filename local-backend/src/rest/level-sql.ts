import { castType } from './casts';
import { RestError } from './errors';
import type { Aggregate } from './query-ast';

/** One key of a level's JSON object: its name (as a bound parameter and as text) and its SQL. */
export interface Pair {
  key: string;
  name: string;
  expr: string;
  /** Applied where the level is turned into rows; a spread hands it on to its parent. */
  agg?: Aggregate;
}

export interface OrderSql {
  expr: string;
  /** ` asc`, ` desc nulls last`, … */
  direction: string;
}

/** The parts of one level's SELECT, each with its leading keyword, or empty. */
export interface CompiledNode {
  alias: string;
  /** Source, its joins and every lateral. */
  from: string;
  /** Source and only the laterals WHERE needs: enough to count rows. */
  countFrom: string;
  where: string;
  orderBy: string;
  /** The ORDER BY terms alone, for levels whose rows are aggregated into arrays. */
  orderTerms: OrderSql[];
  limit: string;
  pairs: Pair[];
}

// json_build_object takes at most 100 arguments; wider objects are joined as text.
const PAIRS_PER_CALL = 50;

export function rowJson(pairs: Pair[]): string {
  const call = (ps: Pair[]) => `json_build_object(${ps.map((p) => `${p.key}, ${p.expr}`).join(', ')})`;
  if (pairs.length <= PAIRS_PER_CALL) return call(pairs);
  const parts: string[] = [];
  for (let i = 0; i < pairs.length; i += PAIRS_PER_CALL) {
    parts.push(`left(substr(${call(pairs.slice(i, i + PAIRS_PER_CALL))}::text, 2), -1)`);
  }
  return `('{' || ${parts.join(` || ', ' || `)} || '}')::json`;
}

const unsupportedCast = (cast: string) =>
  new RestError(400, 'PGRST100', `"failed to parse select parameter (${cast})"`, `unsupported cast type ${cast}`);

export function castSql(expr: string, cast: string): string {
  const type = castType(cast);
  if (!type) throw unsupportedCast(cast);
  return `(${expr})::${type}`;
}

function aggregateSql(p: Pair): string {
  const agg = p.agg!;
  const applied = `${agg.fn}(${p.expr})`;
  return agg.cast === undefined ? applied : castSql(applied, agg.cast);
}

/** A level's pairs with their aggregates applied, grouped by every pair that has none. */
export function aggregated(pairs: Pair[]): { pairs: Pair[]; groupBy: string } {
  if (!pairs.some((p) => p.agg)) return { pairs, groupBy: '' };
  const groups = pairs.filter((p) => !p.agg).map((p) => p.expr);
  return {
    pairs: pairs.map((p) => (p.agg ? { key: p.key, name: p.name, expr: aggregateSql(p) } : p)),
    groupBy: groups.length ? ` group by ${groups.join(', ')}` : '',
  };
}
