import { json } from '../http/response';
import { findBucket } from './bucket-record';
import { checkObjectName } from './object-name';
import { findObject } from './object-lookup';
import { isoTime } from './object-row';
import { storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';

/** GET /object/info/{bucket}/{name}: the row as the caller may see it, in the info shape. */
export async function objectInfo(
  env: StorageEnv,
  req: Request,
  bucketId: string,
  objectName: string,
): Promise<Response> {
  const ctx = storageContext(env.backend, req, { readOnly: true, allowInvalidJwt: true });
  const bucket = await findBucket(env.backend.db, bucketId);
  const row = await findObject(env, ctx, bucket.id, checkObjectName(objectName));
  const meta = row.metadata;
  return json({
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    size: meta?.size ?? null,
    content_type: meta?.mimetype ?? null,
    cache_control: meta?.cacheControl ?? null,
    etag: meta?.eTag ?? null,
    metadata: row.user_metadata ?? {},
    last_modified: meta?.lastModified ?? isoTime(row.updated_at),
    created_at: isoTime(row.created_at),
  });
}
