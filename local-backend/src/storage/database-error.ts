import { StorageError, storageErrors } from './storage-error';

const sqlState = (e: unknown): string | undefined =>
  e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string'
    ? (e as { code: string }).code
    : undefined;

/**
 * Turns what Postgres refused on the caller's behalf into the storage error a client
 * understands; anything unexpected stays a thrown fault (the dispatcher answers 500).
 */
export function toStorageError(e: unknown): unknown {
  if (e instanceof StorageError) return e;
  switch (sqlState(e)) {
    case '42501':
      return storageErrors.accessDenied('new row violates row-level security policy');
    case '23505':
      return storageErrors.duplicate();
    case '23503':
      return storageErrors.noSuchBucket();
    case '22P02':
    case '22001':
    case '23514':
      return storageErrors.invalidRequest('Invalid input');
    default:
      return e;
  }
}
