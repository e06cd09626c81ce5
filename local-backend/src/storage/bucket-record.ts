import type { Queryable } from '../db/database';
import { storageErrors } from './storage-error';

export interface BucketRecord {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

/**
 * The bucket's rules, read with the server's own rights as Supabase does: limits and
 * publicity are settings, not rows a caller's policies decide about.
 */
export async function findBucket(db: Queryable, id: string): Promise<BucketRecord> {
  const { rows } = await db.query<{
    id: string;
    public: boolean | null;
    file_size_limit: string | number | null;
    allowed_mime_types: string[] | null;
  }>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]);
  const row = rows[0];
  if (!row) throw storageErrors.noSuchBucket();
  return {
    id: row.id,
    public: row.public === true,
    fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowedMimeTypes: row.allowed_mime_types,
  };
}
