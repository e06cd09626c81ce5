import { RestError, singularError } from './errors';
import type { Media } from './media';
import type { Preferences } from './prefer';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export interface RowsResult {
  n: string;
  body: string;
  total?: string;
}

const contentRange = (lower: number, n: number, total: number | undefined) =>
  `${n > 0 ? `${lower}-${lower + n - 1}` : '*'}/${total ?? '*'}`;

/** `[a]` → `a`: the array text json_agg made holds exactly one element. */
const onlyElement = (arrayText: string) => arrayText.slice(1, -1).trim();

function appliedHeader(prefs: Preferences): Record<string, string> {
  return prefs.applied.length ? { 'preference-applied': prefs.applied.join(', ') } : {};
}

/** A read of a table, a view or a function's rows: 200/206 with Content-Range, or 406/416. */
export function readResponse(
  r: RowsResult,
  opts: { media: Media; prefs: Preferences; offset?: bigint; head: boolean },
): Response {
  const n = Number(r.n);
  const total = r.total === undefined ? undefined : Number(r.total);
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
    'content-type': opts.media.object ? OBJECT_TYPE : JSON_TYPE,
    'content-range': contentRange(lower, n, total),
    ...appliedHeader(opts.prefs),
  };
  const body = opts.head ? null : opts.media.object ? onlyElement(r.body) : r.body;
  return new Response(body, { status, headers });
}

/** A single value from a function: a scalar, a json value or one row (null when none). */
export function valueResponse(body: string, head: boolean): Response {
  return new Response(head ? null : body, { status: 200, headers: { 'content-type': JSON_TYPE } });
}

export function writeResponse(opts: {
  status: number;
  rows: number;
  /** The representation as a JSON array text; absent for return=minimal. */
  body?: string;
  media: Media;
  prefs: Preferences;
}): Response {
  const counted = opts.prefs.count !== undefined;
  const headers: Record<string, string> = {
    'content-range': `*/${counted ? opts.rows : '*'}`,
    ...appliedHeader(opts.prefs),
  };
  if (opts.body === undefined) {
    return new Response(null, { status: opts.status === 201 ? 201 : 204, headers });
  }
  headers['content-type'] = opts.media.object ? OBJECT_TYPE : JSON_TYPE;
  return new Response(opts.media.object ? onlyElement(opts.body) : opts.body, { status: opts.status, headers });
}

/** Joins the JSON array texts of several statements into one array text. */
export function concatArrays(parts: string[]): string {
  const inner = parts.map((p) => p.trim().slice(1, -1).trim()).filter(Boolean);
  return `[${inner.join(', ')}]`;
}
