import { asCaller, type RequestContext } from '../db/database';
import type { StorageEnv } from './storage-env';
import { OBJECT_COLUMNS, type ObjectRow } from './object-row';
import { storageErrors } from './storage-error';

/**
 * One object row: as the caller (their select policies decide), or, for public buckets,
 * with the server's rights. Missing and not-allowed look the same.
 */
export async function findObject(
  env: StorageEnv,
  ctx: RequestContext | 'public',
  bucketId: string,
  name: string,
): Promise<ObjectRow> {
  const sql = `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`;
  const { rows } =
    ctx === 'public'
      ? await env.backend.db.query<ObjectRow>(sql, [bucketId, name])
      : await asCaller(env.backend.db, ctx, (tx) => tx.query<ObjectRow>(sql, [bucketId, name]));
  if (!rows[0]) throw storageErrors.noSuchKey();
  return rows[0];
}
