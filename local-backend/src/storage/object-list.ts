import { asCaller } from '../db/database';
import { json, readJson } from '../http/response';
import { findBucket } from './bucket-record';
import { checkPrefix } from './object-name';
import { isoTime, type ObjectMetadata } from './object-row';
import { storageContext } from './storage-caller';
import type { StorageEnv } from './storage-env';
import { storageErrors } from './storage-error';

interface ListEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectMetadata | null;
}

type SortColumn = 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
const SORT_COLUMNS: readonly SortColumn[] = ['name', 'created_at', 'updated_at', 'last_accessed_at'];

interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  column: SortColumn;
  descending: boolean;
}

function readOptions(value: unknown): ListOptions {
  const v = (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const int = (x: unknown, fallback: number, min: number, max: number) => {
    if (x === undefined || x === null) return fallback;
    if (typeof x !== 'number' || !Number.isInteger(x) || x < min || x > max) {
      throw storageErrors.invalidRequest('limit and offset must be non-negative integers');
    }
    return x;
  };
  const sortBy = (v.sortBy && typeof v.sortBy === 'object' ? v.sortBy : {}) as Record<string, unknown>;
  const column = sortBy.column ?? 'name';
  if (typeof column !== 'string' || !SORT_COLUMNS.includes(column as SortColumn)) {
    throw storageErrors.invalidRequest('sortBy.column is not a sortable column');
  }
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (order !== 'asc' && order !== 'desc') throw storageErrors.invalidRequest('sortBy.order must be asc or desc');
  if (v.prefix !== undefined && typeof v.prefix !== 'string') throw storageErrors.invalidRequest('prefix must be text');
  if (v.search !== undefined && typeof v.search !== 'string') throw storageErrors.invalidRequest('search must be text');
  return {
    prefix: checkPrefix(v.prefix ?? ''),
    limit: int(v.limit, 100, 1, 1000),
    offset: int(v.offset, 0, 0, Number.MAX_SAFE_INTEGER),
    search: ((v.search as string | undefined) ?? '').toLowerCase(),
    column: column as SortColumn,
    descending: order === 'desc',
  };
}

function compare(a: ListEntry, b: ListEntry, column: SortColumn, descending: boolean): number {
  const x = a[column];
  const y = b[column];
  // Folders carry no dates: they sort after files going up, before them going down, as nulls do in Postgres.
  if (x === y) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  if (x === null) return descending ? -1 : 1;
  if (y === null) return descending ? 1 : -1;
  const c = x < y ? -1 : 1;
  return descending ? -c : c;
}

/**
 * POST /object/list/{bucket}: one folder level under the prefix, from the rows the
 * caller may select; deeper names show as folders (id null).
 */
export async function listObjects(env: StorageEnv, req: Request, bucketId: string): Promise<Response> {
  const ctx = storageContext(env.backend, req, { readOnly: true });
  const body = await readJson(req);
  if (!body.ok) throw storageErrors.invalidRequest('Body is not valid JSON');
  const opts = readOptions(body.value);
  const bucket = await findBucket(env.backend.db, bucketId);
  const folder = opts.prefix ? `${opts.prefix}/` : '';
  const { rows } = await asCaller(env.backend.db, ctx, (tx) =>
    tx.query<{
      id: string;
      name: string;
      created_at: Date | string | null;
      updated_at: Date | string | null;
      last_accessed_at: Date | string | null;
      metadata: ObjectMetadata | null;
    }>(
      `select id, name, created_at, updated_at, last_accessed_at, metadata from storage.objects
        where bucket_id = $1 and starts_with(name, $2)`,
      [bucket.id, folder],
    ),
  );

  const entries = new Map<string, ListEntry>();
  for (const row of rows) {
    const rest = row.name.slice(folder.length);
    const slash = rest.indexOf('/');
    const entryName = slash === -1 ? rest : rest.slice(0, slash);
    if (!entryName || !entryName.toLowerCase().startsWith(opts.search)) continue;
    if (slash !== -1) {
      // "a" may be both an object and a folder; both are listed.
      if (!entries.has(`/${entryName}`)) {
        entries.set(`/${entryName}`, {
          name: entryName,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      }
      continue;
    }
    entries.set(entryName, {
      name: entryName,
      id: row.id,
      updated_at: isoTime(row.updated_at),
      created_at: isoTime(row.created_at),
      last_accessed_at: isoTime(row.last_accessed_at),
      metadata: row.metadata,
    });
  }
  const sorted = [...entries.values()].sort((a, b) => compare(a, b, opts.column, opts.descending));
  return json(sorted.slice(opts.offset, opts.offset + opts.limit));
}
