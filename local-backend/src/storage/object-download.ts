import type { RequestContext } from '../db/database';
import { attachment } from './attachment';
import { findBucket } from './bucket-record';
import { parseRange, type ByteRange } from './byte-range';
import { checkObjectName } from './object-name';
import { findObject } from './object-lookup';
import { storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { StorageError, storageErrors } from './storage-error';

/** public: public buckets only, no token needed; authenticated: a valid token; any: a bad token reads as anon. */
export type ReadAccess = 'public' | 'authenticated' | 'any';

/** GET and HEAD of one object's bytes, with the type and caching it was stored with. */
export async function downloadObject(
  env: StorageEnv,
  req: Request,
  bucketId: string,
  objectName: string,
  access: ReadAccess,
): Promise<Response> {
  const ctx: RequestContext | 'public' =
    access === 'public'
      ? 'public'
      : storageContext(env.backend, req, { readOnly: true, allowInvalidJwt: access === 'any' });
  const bucket = await findBucket(env.backend.db, bucketId);
  if (access === 'public' && !bucket.public) throw storageErrors.noSuchBucket();
  const name = checkObjectName(objectName);
  const row = await findObject(env, ctx, bucket.id, name);
  const bytes = row.version ? await env.blobs.read(bucket.id, name, row.version) : null;
  if (!bytes) throw storageErrors.noSuchKey();

  const meta = row.metadata;
  const etag = meta?.eTag ?? null;
  const headers: Record<string, string> = {
    'content-type': servedType(meta?.mimetype || 'application/octet-stream'),
    'cache-control': meta?.cacheControl || 'no-cache',
    'accept-ranges': 'bytes',
  };
  if (etag) headers.etag = etag;
  const modified = meta?.lastModified ? new Date(meta.lastModified) : null;
  if (modified && !Number.isNaN(modified.getTime())) headers['last-modified'] = modified.toUTCString();
  const download = new URL(req.url).searchParams.get('download');
  if (download !== null) headers['content-disposition'] = attachment(download);

  if (etag && req.headers.get('if-none-match') === etag) return new Response(null, { status: 304, headers });

  let range: ByteRange | null;
  try {
    range = parseRange(req.headers.get('range'), bytes.length);
  } catch (e) {
    if (!(e instanceof StorageError)) throw e;
    const res = e.toResponse();
    res.headers.set('content-range', `bytes */${bytes.length}`);
    return res;
  }
  const body = range ? bytes.subarray(range.start, range.end + 1) : bytes;
  headers['content-length'] = String(body.length);
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(body), { status: range ? 206 : 200, headers });
}

/**
 * A type naming text/html is served as text/plain, as the server does, so a stored page does not open
 * as one of the API's origin. The server compares case and all, so only the buckets' type lists keep
 * other spellings out.
 */
function servedType(stored: string): string {
  return stored.includes('text/html') ? 'text/plain' : stored;
}
