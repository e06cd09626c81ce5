import { gzipSync } from 'node:zlib';

// Bodies this small gain nothing from compression.
const MIN_BYTES = 1024;

// Text that compresses; pictures, audio and archives are compressed already.
const COMPRESSIBLE =
  /^(text\/[^;]+|application\/([a-z.-]+\+)?(json|xml)|application\/(javascript|ecmascript)|image\/svg\+xml)\s*(;|$)/i;

/**
 * Whether an Accept-Encoding value lets the server answer in gzip: "gzip" (or "x-gzip") with a
 * quality above zero, or "*" above zero when gzip is not named at all.
 */
export function acceptsGzip(acceptEncoding: string | null): boolean {
  if (!acceptEncoding) return false;
  let named: number | undefined;
  let wildcard: number | undefined;
  for (const part of acceptEncoding.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const quality = q ? Number(q[1]) : 1;
    if (coding === 'gzip' || coding === 'x-gzip') named = Math.max(named ?? 0, quality);
    else if (coding === '*') wildcard = quality;
  }
  return (named ?? wildcard ?? 0) > 0;
}

export interface EncodedBody {
  /** Null when there is no body to send (a HEAD, a 204, a 304). */
  readonly body: Buffer | null;
  /** The headers to send: the response's own, with the encoding ones set. */
  readonly headers: Headers;
}

/**
 * The body as the gateway in front of the services sends it: gzip when the client accepts it and the
 * body is text of some size. A ranged request or answer, an encoded body, a HEAD and an answer without
 * a body are passed on as they are, since a byte range or a length the client relies on would no
 * longer fit. Whenever the choice depended on the request, the answer says so in Vary.
 */
export function encodeBody(req: Request, res: Response, body: Buffer | null): EncodedBody {
  const headers = new Headers(res.headers);
  const type = headers.get('content-type') ?? '';
  const eligible =
    COMPRESSIBLE.test(type) &&
    !headers.has('content-encoding') &&
    // PostgREST's "0-999/*" counts rows and stays true of the compressed body; a byte range would not.
    !/^\s*bytes\b/i.test(headers.get('content-range') ?? '') &&
    res.status !== 206 &&
    !req.headers.has('range');
  if (!eligible) return { body, headers };
  if (!(headers.get('vary') ?? '').toLowerCase().includes('accept-encoding')) {
    headers.set('vary', headers.has('vary') ? `${headers.get('vary')}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (body === null || body.length < MIN_BYTES || !acceptsGzip(req.headers.get('accept-encoding'))) {
    return { body, headers };
  }
  // On this thread: a page of rows takes a few milliseconds, while the worker pool may be busy hashing
  // passwords for seconds.
  const encoded = gzipSync(body);
  headers.set('content-encoding', 'gzip');
  // The compressed bytes are another representation: a strong validator no longer names them.
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) headers.set('etag', `W/${etag}`);
  return { body: encoded, headers };
}
