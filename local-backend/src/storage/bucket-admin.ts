import { asCaller, type Queryable, type RequestContext } from '../db/database';
import { json, readJson } from '../http/response';
import { toStorageError } from './database-error';
import { isMimeRule } from './mime-type';
import { checkBucketId } from './object-name';
import { requireServiceRole, storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { StorageError, storageErrors } from './storage-error';

interface BucketSettings {
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

// Decimal units, three significant digits, as the server reads a limit written as text.
const UNITS: Record<string, number> = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 };

function sizeLimit(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string') {
    const m = /^([0-9]+(?:\.[0-9]+)?)(gb|mb|kb|b)$/i.exec(v);
    if (m) return Math.round(Number(Number.parseFloat(m[1]).toPrecision(3)) * UNITS[m[2].toLowerCase()]);
  }
  throw storageErrors.invalidRequest('Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B');
}

/** A bucket's settings from the request; a size limit above the server's own is EntityTooLarge, as there. */
function readSettings(body: Record<string, unknown>, uploadLimit: number): BucketSettings {
  const types = body.allowed_mime_types;
  if (types !== undefined && types !== null && !(Array.isArray(types) && types.every(isMimeRule))) {
    throw storageErrors.invalidRequest('allowed_mime_types must be a list of media types');
  }
  if (body.public !== undefined && typeof body.public !== 'boolean')
    throw storageErrors.invalidRequest('public must be a boolean');
  const fileSizeLimit = sizeLimit(body.file_size_limit);
  if (fileSizeLimit !== null && fileSizeLimit > uploadLimit) throw storageErrors.entityTooLarge();
  return {
    public: body.public === true,
    fileSizeLimit,
    allowedMimeTypes: Array.isArray(types) && types.length > 0 ? (types as string[]) : null,
  };
}

async function adminRequest(
  env: StorageEnv,
  req: Request,
): Promise<{ ctx: RequestContext; body: Record<string, unknown> }> {
  const ctx = storageContext(env.backend, req, { readOnly: false });
  requireServiceRole(ctx);
  const parsed = await readJson(req);
  if (!parsed.ok) throw storageErrors.invalidRequest('Body is not valid JSON');
  const v = parsed.value ?? {};
  if (typeof v !== 'object' || Array.isArray(v)) throw storageErrors.invalidRequest('Body must be an object');
  return { ctx, body: v as Record<string, unknown> };
}

const inTransaction = async <T>(env: StorageEnv, ctx: RequestContext, fn: (tx: Queryable) => Promise<T>) => {
  try {
    return await asCaller(env.backend.db, ctx, fn);
  } catch (e) {
    throw toStorageError(e);
  }
};

/** POST /bucket: only the server creates buckets (migrations hold the real ones). */
export async function createBucket(env: StorageEnv, req: Request): Promise<Response> {
  const { ctx, body } = await adminRequest(env, req);
  const raw = body.id ?? body.name;
  if (typeof raw !== 'string') throw storageErrors.invalidBucketName();
  const id = checkBucketId(raw);
  const s = readSettings(body, env.uploadLimit);
  try {
    await asCaller(env.backend.db, ctx, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4)`,
        [id, s.public, s.fileSizeLimit, s.allowedMimeTypes],
      ),
    );
  } catch (e) {
    const err = toStorageError(e);
    throw err instanceof StorageError && err.code === 'Duplicate' ? storageErrors.bucketExists() : err;
  }
  return json({ name: id });
}

/** PUT /bucket/{id}. */
export async function updateBucket(env: StorageEnv, req: Request, id: string): Promise<Response> {
  const { ctx, body } = await adminRequest(env, req);
  const s = readSettings(body, env.uploadLimit);
  const { rows } = await inTransaction(env, ctx, (tx) =>
    tx.query(
      `update storage.buckets set public = $2, file_size_limit = $3, allowed_mime_types = $4, updated_at = now()
        where id = $1 returning id`,
      [id, s.public, s.fileSizeLimit, s.allowedMimeTypes],
    ),
  );
  if (!rows[0]) throw storageErrors.noSuchBucket();
  return json({ message: 'Successfully updated' });
}

/** POST /bucket/{id}/empty: drops every object (rows, then bytes). */
export async function emptyBucket(env: StorageEnv, req: Request, id: string): Promise<Response> {
  const { ctx } = await adminRequest(env, req);
  const removed = await inTransaction(env, ctx, async (tx) => {
    if (!(await tx.query('select 1 from storage.buckets where id = $1', [id])).rows[0])
      throw storageErrors.noSuchBucket();
    return (
      await tx.query<{ name: string; version: string | null }>(
        'delete from storage.objects where bucket_id = $1 returning name, version',
        [id],
      )
    ).rows;
  });
  for (const r of removed) if (r.version) await env.blobs.remove(id, r.name, r.version).catch(() => undefined);
  return json({ message: 'Successfully emptied' });
}

/** DELETE /bucket/{id}: only an empty bucket. */
export async function deleteBucket(env: StorageEnv, req: Request, id: string): Promise<Response> {
  const { ctx } = await adminRequest(env, req);
  await inTransaction(env, ctx, async (tx) => {
    if ((await tx.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id])).rows[0]) {
      throw storageErrors.bucketNotEmpty();
    }
    const { rows } = await tx.query('delete from storage.buckets where id = $1 returning id', [id]);
    if (!rows[0]) throw storageErrors.noSuchBucket();
  });
  return json({ message: 'Successfully deleted' });
}
