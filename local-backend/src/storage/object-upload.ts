import { createHash, randomUUID } from 'node:crypto';

import { asCaller } from '../db/database';
import { json } from '../http/response';
import { findBucket } from './bucket-record';
import { toStorageError } from './database-error';
import { checkImageBytes, needsImageBytes } from './image-signature';
import { isAllowedMimeType } from './mime-type';
import { checkObjectName } from './object-name';
import type { ObjectMetadata } from './object-row';
import { ownerOf, storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { storageErrors } from './storage-error';
import { readUploadBody } from './upload-body';

/**
 * POST (x-upsert decides) or PUT (always replaces) /object/{bucket}/{name}.
 * The row is written as the caller, so the bucket's policies decide; the bytes are written
 * only once the row is accepted, inside the same transaction, so a failed write undoes the row.
 */
export async function uploadObject(
  env: StorageEnv,
  req: Request,
  bucketId: string,
  objectName: string,
  method: 'POST' | 'PUT',
): Promise<Response> {
  const ctx = storageContext(env.backend, req, { readOnly: false });
  const bucket = await findBucket(env.backend.db, bucketId);
  const name = checkObjectName(objectName);
  const body = await readUploadBody(req);

  if (!isAllowedMimeType(body.contentType, bucket.allowedMimeTypes))
    throw storageErrors.invalidMimeType(body.contentType);
  if (bucket.fileSizeLimit !== null && body.bytes.length > bucket.fileSizeLimit) throw storageErrors.entityTooLarge();
  if (needsImageBytes(body.contentType, bucket.allowedMimeTypes)) checkImageBytes(body.bytes, body.contentType);

  const upsert = method === 'PUT' || req.headers.get('x-upsert') === 'true';
  const version = randomUUID();
  const metadata: ObjectMetadata = {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.length,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
  const { owner, ownerId } = ownerOf(ctx);

  let written: { id: string; replaced: string | null };
  try {
    written = await asCaller(env.backend.db, ctx, async (tx) => {
      let id: string = randomUUID();
      let replaced: string | null = null;
      if (upsert) {
        // Locks the row being replaced and tells which bytes to drop after the commit.
        const prev = await tx.query<{ id: string; version: string | null }>(
          'select id, version from storage.objects where bucket_id = $1 and name = $2 for update',
          [bucket.id, name],
        );
        if (prev.rows[0]) {
          id = prev.rows[0].id;
          replaced = prev.rows[0].version;
        }
      }
      // No RETURNING: a plain upload needs only the insert right, as on Supabase.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)` +
          (upsert
            ? ` on conflict (bucket_id, name) do update set
                  owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                  user_metadata = excluded.user_metadata, version = excluded.version,
                  updated_at = now(), last_accessed_at = now()`
            : ''),
        [
          id,
          bucket.id,
          name,
          owner,
          ownerId,
          JSON.stringify(metadata),
          body.userMetadata ? JSON.stringify(body.userMetadata) : null,
          version,
        ],
      );
      await env.blobs.write(bucket.id, name, version, body.bytes);
      return { id, replaced };
    });
  } catch (e) {
    await env.blobs.remove(bucket.id, name, version).catch(() => undefined);
    throw toStorageError(e);
  }
  if (written.replaced && written.replaced !== version) {
    await env.blobs.remove(bucket.id, name, written.replaced).catch(() => undefined);
  }
  return json({ Key: `${bucket.id}/${name}`, Id: written.id });
}
