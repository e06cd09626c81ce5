import { createHash, randomUUID } from 'node:crypto';

import { asCaller, type Queryable } from '../db/database';
import { json } from '../http/response';
import { findBucket, type BucketRecord } from './bucket-record';
import { toStorageError } from './database-error';
import { isAllowedMimeType } from './mime-type';
import { checkNewObjectName } from './object-name';
import type { ObjectMetadata } from './object-row';
import { ownerOf, storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { storageErrors } from './storage-error';
import { readUploadBody, type UploadBody } from './upload-body';

const EMPTY_FOLDER_PLACEHOLDER = '.emptyFolderPlaceholder';

/**
 * The bucket's rules: the declared type against its list, the size against its limit and the
 * server's. The bytes are not looked at; what the name and the declared type may be is for the
 * bucket's policies to say.
 */
function checkAgainstBucket(bucket: BucketRecord, name: string, body: UploadBody, uploadLimit: number): void {
  // The placeholder that keeps an empty folder listed: any type, but no content.
  if (name.endsWith(EMPTY_FOLDER_PLACEHOLDER)) {
    if (body.bytes.length > 0) throw storageErrors.entityTooLarge();
    return;
  }
  if (!isAllowedMimeType(body.contentType, bucket.allowedMimeTypes))
    throw storageErrors.invalidMimeType(body.contentType);
  const limit = bucket.fileSizeLimit === null ? uploadLimit : Math.min(bucket.fileSizeLimit, uploadLimit);
  if (body.bytes.length > limit) throw storageErrors.entityTooLarge();
}

const metadataOf = (body: UploadBody): ObjectMetadata => ({
  eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
  size: body.bytes.length,
  mimetype: body.contentType,
  cacheControl: body.cacheControl,
  lastModified: new Date().toISOString(),
  contentLength: body.bytes.length,
  httpStatusCode: 200,
});

interface NewObject {
  bucketId: string;
  name: string;
  version: string;
  body: UploadBody;
  /** The request's content-length: the bytes of a raw body, the whole form for multipart. */
  declaredLength: number | undefined;
  owner: { owner: string | null; ownerId: string | null };
  upsert: boolean;
}

const writeRow = (upsert: boolean) =>
  `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
   values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)` +
  (upsert
    ? ` on conflict (bucket_id, name) do update set
          owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
          user_metadata = excluded.user_metadata, version = excluded.version,
          updated_at = now(), last_accessed_at = now()`
    : '');

/**
 * The policies are asked twice, as the server asks them: first before it takes the bytes, with a row
 * whose metadata holds only what the request declares (the type and its content-length), then with
 * the stored object's. The first row is undone whatever it finds.
 */
async function checkPoliciesBeforeBytes(tx: Queryable, o: NewObject): Promise<void> {
  const declared = { mimetype: o.body.contentType, contentLength: o.declaredLength };
  await tx.query('savepoint upload_policy_check');
  await tx.query(writeRow(o.upsert), [
    randomUUID(),
    o.bucketId,
    o.name,
    o.owner.owner,
    o.owner.ownerId,
    JSON.stringify(declared),
    JSON.stringify(o.body.userMetadata),
    randomUUID(),
  ]);
  await tx.query('rollback to savepoint upload_policy_check');
}

/** The row as the caller, then the bytes; says which row it is and which older bytes it replaced. */
async function storeObject(
  env: StorageEnv,
  tx: Queryable,
  o: NewObject,
): Promise<{ id: string; replaced: string | null }> {
  await checkPoliciesBeforeBytes(tx, o);
  let id: string = randomUUID();
  let replaced: string | null = null;
  if (o.upsert) {
    // Locks the row being replaced and tells which bytes to drop after the commit.
    const prev = await tx.query<{ id: string; version: string | null }>(
      'select id, version from storage.objects where bucket_id = $1 and name = $2 for update',
      [o.bucketId, o.name],
    );
    if (prev.rows[0]) {
      id = prev.rows[0].id;
      replaced = prev.rows[0].version;
    }
  }
  // No RETURNING: a plain upload needs only the insert right, as on Supabase.
  await tx.query(writeRow(o.upsert), [
    id,
    o.bucketId,
    o.name,
    o.owner.owner,
    o.owner.ownerId,
    JSON.stringify(metadataOf(o.body)),
    JSON.stringify(o.body.userMetadata),
    o.version,
  ]);
  await env.blobs.write(o.bucketId, o.name, o.version, o.body.bytes);
  return { id, replaced };
}

/** content-length as a number of bytes, when the request gives one. */
function declaredLength(req: Request): number | undefined {
  const v = req.headers.get('content-length');
  return v !== null && /^[0-9]+$/.test(v) ? Number(v) : undefined;
}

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
  const name = checkNewObjectName(objectName);
  const body = await readUploadBody(req);
  checkAgainstBucket(bucket, name, body, env.uploadLimit);

  const object: NewObject = {
    bucketId: bucket.id,
    name,
    version: randomUUID(),
    body,
    declaredLength: declaredLength(req),
    owner: ownerOf(ctx),
    upsert: method === 'PUT' || req.headers.get('x-upsert') === 'true',
  };
  let written: { id: string; replaced: string | null };
  try {
    written = await asCaller(env.backend.db, ctx, (tx) => storeObject(env, tx, object));
  } catch (e) {
    await env.blobs.remove(bucket.id, name, object.version).catch(() => undefined);
    throw toStorageError(e);
  }
  if (written.replaced && written.replaced !== object.version) {
    await env.blobs.remove(bucket.id, name, written.replaced).catch(() => undefined);
  }
  return json({ Key: `${bucket.id}/${name}`, Id: written.id });
}
