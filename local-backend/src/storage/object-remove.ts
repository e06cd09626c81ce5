import { asCaller } from '../db/database';
import { json, readJson } from '../http/response';
import { findBucket } from './bucket-record';
import { toStorageError } from './database-error';
import { checkObjectName } from './object-name';
import { OBJECT_COLUMNS, type ObjectRow } from './object-row';
import { storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { storageErrors } from './storage-error';

const MAX_PREFIXES = 1000;

/**
 * Deletes the named objects the caller's delete policies allow and answers with their
 * rows; the others are skipped silently, as on Supabase. Bytes go after the commit.
 */
async function deleteRows(env: StorageEnv, req: Request, bucketId: string, names: string[]): Promise<ObjectRow[]> {
  const ctx = storageContext(env.backend, req, { readOnly: false });
  const bucket = await findBucket(env.backend.db, bucketId);
  let rows: ObjectRow[];
  try {
    rows = await asCaller(
      env.backend.db,
      ctx,
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
            [bucket.id, names],
          )
        ).rows,
    );
  } catch (e) {
    throw toStorageError(e);
  }
  for (const row of rows) {
    if (row.version) await env.blobs.remove(bucket.id, row.name, row.version).catch(() => undefined);
  }
  return rows;
}

/** DELETE /object/{bucket} with {"prefixes":[…]}. */
export async function removeObjects(env: StorageEnv, req: Request, bucketId: string): Promise<Response> {
  const body = await readJson(req);
  const prefixes =
    body.ok && body.value && typeof body.value === 'object'
      ? (body.value as { prefixes?: unknown }).prefixes
      : undefined;
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.length > MAX_PREFIXES ||
    !prefixes.every((p): p is string => typeof p === 'string')
  ) {
    throw storageErrors.invalidRequest('body/prefixes must be an array of 1 to 1000 object names');
  }
  return json(await deleteRows(env, req, bucketId, prefixes));
}

/** DELETE /object/{bucket}/{name}. */
export async function removeObject(
  env: StorageEnv,
  req: Request,
  bucketId: string,
  objectName: string,
): Promise<Response> {
  const rows = await deleteRows(env, req, bucketId, [checkObjectName(objectName)]);
  if (rows.length === 0) throw storageErrors.noSuchKey();
  return json({ message: 'Successfully deleted' });
}
