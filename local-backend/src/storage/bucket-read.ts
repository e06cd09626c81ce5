import { asCaller } from '../db/database';
import { json } from '../http/response';
import { storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { storageErrors } from './storage-error';

interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean | null;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
}

const BUCKET_COLUMNS = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';

const toJson = (b: BucketRow) => ({
  id: b.id,
  name: b.name,
  owner: b.owner ?? '',
  public: b.public === true,
  type: 'STANDARD',
  file_size_limit: b.file_size_limit === null ? null : Number(b.file_size_limit),
  allowed_mime_types: b.allowed_mime_types,
  created_at: b.created_at,
  updated_at: b.updated_at,
});

// Fixed SQL for each sort the client may ask for; the request only picks one.
const ORDER: Record<string, string> = {
  id: 'id',
  name: 'name',
  created_at: 'created_at',
  updated_at: 'updated_at',
};

/** GET /bucket?limit&offset&sortColumn&sortOrder&search, as the caller. */
export async function listBuckets(env: StorageEnv, req: Request): Promise<Response> {
  const ctx = storageContext(env.backend, req, { readOnly: true });
  const q = new URL(req.url).searchParams;
  const column = ORDER[q.get('sortColumn') ?? 'name'];
  const order = (q.get('sortOrder') ?? 'asc').toLowerCase();
  const limit = q.get('limit') === null ? 1000 : Number(q.get('limit'));
  const offset = q.get('offset') === null ? 0 : Number(q.get('offset'));
  if (
    !column ||
    (order !== 'asc' && order !== 'desc') ||
    !Number.isInteger(limit) ||
    limit < 0 ||
    !Number.isInteger(offset) ||
    offset < 0
  ) {
    throw storageErrors.invalidRequest('Invalid list options');
  }
  const search = q.get('search') ?? '';
  const { rows } = await asCaller(env.backend.db, ctx, (tx) =>
    tx.query<BucketRow>(
      `select ${BUCKET_COLUMNS} from storage.buckets
        where ($1 = '' or strpos(lower(name), lower($1)) > 0)
        order by ${column} ${order === 'desc' ? 'desc' : 'asc'}
        limit $2 offset $3`,
      [search, limit, offset],
    ),
  );
  return json(rows.map(toJson));
}

/** GET /bucket/{id}, as the caller. */
export async function getBucket(env: StorageEnv, req: Request, id: string): Promise<Response> {
  const ctx = storageContext(env.backend, req, { readOnly: true });
  const { rows } = await asCaller(env.backend.db, ctx, (tx) =>
    tx.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]),
  );
  if (!rows[0]) throw storageErrors.noSuchBucket();
  return json(toJson(rows[0]));
}
