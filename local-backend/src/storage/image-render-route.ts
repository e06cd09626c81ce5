import type { RequestContext } from '../db/database';
import { attachment } from './attachment';
import { findBucket } from './bucket-record';
import { renderImage } from './image-renderer';
import { checkObjectName } from './object-name';
import { findObject } from './object-lookup';
import { storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { storageErrors } from './storage-error';
import { appliedTransformations, readTransformOptions } from './transform-options';

/** public: a public bucket's object, no token needed; authenticated: read as the caller, under their policies. */
export type RenderAccess = 'public' | 'authenticated';

/**
 * GET and HEAD of an object's image transformed (`/render/image/...`). The object is found as a
 * download finds it; the answer carries the object's ETag and Cache-Control, the rendered type
 * and length, and the transformations applied. Ranges and revalidation are not served here: the
 * image is made anew for each request.
 */
export async function renderObjectImage(
  env: StorageEnv,
  req: Request,
  bucketId: string,
  objectName: string,
  access: RenderAccess,
): Promise<Response> {
  const url = new URL(req.url);
  const options = readTransformOptions(url.searchParams);
  let ctx: RequestContext | 'public' = 'public';
  if (access === 'public') {
    const bucket = await findBucket(env.backend.db, bucketId);
    if (!bucket.public) throw storageErrors.noSuchBucket();
  } else {
    ctx = storageContext(env.backend, req, { readOnly: true });
  }
  const name = checkObjectName(objectName);
  const row = await findObject(env, ctx, bucketId, name);
  // The row's own bucket id: the one storage.buckets holds, never the address's text.
  const source = row.version ? await env.blobs.read(row.bucket_id, name, row.version) : null;
  if (!source) throw storageErrors.noSuchKey();

  const image = await renderImage(source, options, req.headers.get('accept'));
  const headers: Record<string, string> = {
    'content-type': image.mimetype,
    'content-length': String(image.bytes.length),
    'cache-control': row.metadata?.cacheControl || 'no-cache',
    'accept-ranges': 'bytes',
  };
  if (row.metadata?.eTag) headers.etag = row.metadata.eTag;
  const applied = appliedTransformations(options);
  if (applied.length) headers['x-transformations'] = applied.join(',');
  const download = url.searchParams.get('download');
  if (download !== null) headers['content-disposition'] = attachment(download);
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(image.bytes), { status: 200, headers });
}
