import { storageErrors } from './storage-error';

/** Supabase's bound on an object name. */
export const MAX_OBJECT_NAME_BYTES = 1024;
/** One path segment becomes one file-system name. */
const MAX_SEGMENT_BYTES = 200;

// Control characters (C0, DEL, C1) never belong in a name; they end up in headers and logs.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const shown = (name: string) => JSON.stringify(name.length > 120 ? `${name.slice(0, 120)}…` : name);

/** Percent-decodes one raw URL piece; malformed escapes are a client error. */
export function decodePathPart(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw storageErrors.invalidKey(shown(raw));
  }
}

/**
 * An object name as storage keeps it: relative, "/"-separated, no empty, "." or ".."
 * segments, no backslashes or control characters, bounded length. Names that pass can be
 * joined to a folder without leaving it.
 */
export function checkObjectName(name: string): string {
  const bad = () => storageErrors.invalidKey(shown(name));
  if (!name || Buffer.byteLength(name, 'utf8') > MAX_OBJECT_NAME_BYTES) throw bad();
  if (CONTROL.test(name) || name.includes('\\')) throw bad();
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw bad();
    if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) throw bad();
  }
  return name;
}

/**
 * A folder prefix for listing: like an object name, but may be empty and may end with "/".
 * Returned without the trailing slash.
 */
export function checkPrefix(prefix: string): string {
  const trimmed = prefix.replace(/\/+$/, '');
  return trimmed === '' ? '' : checkObjectName(trimmed);
}

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** Bucket ids are looked up in storage.buckets anyway; this keeps odd text out of SQL and paths early. */
export function checkBucketId(id: string): string {
  if (!BUCKET_ID.test(id) || id.includes('..')) throw storageErrors.invalidBucketName();
  return id;
}
