import { RestError, singularError } from './errors';
import type { Media } from './media';
import type { PreferenceScope } from './prefer';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
const CSV_TYPE = 'text/csv; charset=utf-8';

export interface RowsResult {
  n: string;
  body: string;
  total?: string | null;
}

const contentType = (media: Media) => (media.csv ? CSV_TYPE : media.object ? OBJECT_TYPE : JSON_TYPE);

/** `first-last/total`, or `*` for the range when it is empty or upside down. */
const contentRange = (lower: number, upper: number, total: number | undefined) =>
  `${total !== 0 && lower <= upper ? `${lower}-${upper}` : '*'}/${total ?? '*'}`;

/** `[a]` → `a`: the array text json_agg made holds exactly one element. */
const onlyElement = (arrayText: string) => arrayText.slice(1, -1).trim();

/** A read of a table, a view or a function's rows: 200/206 with Content-Range, or 406/416. */
export function readResponse(
  r: { n: number; body: string; total?: number },
  opts: {
    media: Media;
    applied: Record<string, string>;
    offset?: bigint;
    head: boolean;
    /** A function's single value or row: the body is that value, not an array. */
    single?: boolean;
  },
): Response {
  const { n, total } = r;
  const lower = Number(opts.offset ?? 0n);
  if (total !== undefined && lower > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${lower} was requested, but there are only ${total} rows.`,
      null,
      false,
      { 'content-range': `*/${total}` },
    );
  }
  if (opts.media.object && n !== 1) throw singularError(n);
  const status = total !== undefined && n < total ? 206 : 200;
  const headers = {
    'content-type': contentType(opts.media),
    'content-range': contentRange(lower, lower + n - 1, total),
    ...opts.applied,
  };
  let body: string | null = r.body;
  if (opts.head) body = null;
  else if (opts.media.object && !opts.single) body = onlyElement(r.body);
  return new Response(body, { status, headers });
}

export function writeResponse(opts: {
  status: number;
  scope: PreferenceScope;
  rows: number;
  /** The representation as a JSON array (or CSV) text; absent for return=minimal. */
  body?: string;
  media: Media;
  counted: boolean;
  applied: Record<string, string>;
}): Response {
  const total = opts.counted ? opts.rows : undefined;
  // Updates report the range they changed; inserts and deletes only the total.
  const range = opts.scope === 'update' ? contentRange(0, opts.rows - 1, total) : contentRange(1, 0, total);
  const headers: Record<string, string> = { 'content-range': range, ...opts.applied };
  if (opts.body === undefined) return new Response(null, { status: opts.status, headers });
  headers['content-type'] = contentType(opts.media);
  const body = opts.media.object && !opts.media.csv ? onlyElement(opts.body) : opts.body;
  return new Response(body, { status: opts.status, headers });
}
