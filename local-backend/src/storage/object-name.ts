import { storageErrors } from './storage-error';

/** Supabase's bound on an object name. */
export const MAX_OBJECT_NAME_BYTES = 1024;
/** One path segment becomes one file-system name. */
const MAX_SEGMENT_BYTES = 200;

// Control characters (C0, DEL, C1) never belong in a name; they end up in headers and logs.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The characters the storage server takes in a new object's name: S3's safe set and a few that
 * need special handling. No letters outside ASCII, no "%", "#", "\\", quotes or brackets.
 */
const KEY_CHARACTERS = /^(\w|\/|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)*$/;

/** Percent-decodes one raw URL piece; malformed escapes are a client error. */
export function decodePathPart(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw storageErrors.invalidKey(raw);
  }
}

/**
 * An object name as the blob store can keep it: relative, "/"-separated, no empty, "." or ".."
 * segments, no backslashes or control characters, bounded length. Names that pass can be joined
 * to a folder without leaving it. Reads and removals look names up with this alone.
 */
export function checkObjectName(name: string): string {
  const bad = () => storageErrors.invalidKey(name);
  if (!name || Buffer.byteLength(name, 'utf8') > MAX_OBJECT_NAME_BYTES) throw bad();
  if (CONTROL.test(name) || name.includes('\\')) throw bad();
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw bad();
    if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) throw bad();
  }
  return name;
}

/** The name of an object being written: also only the characters the server takes. */
export function checkNewObjectName(name: string): string {
  if (!KEY_CHARACTERS.test(name)) throw storageErrors.invalidKey(name);
  return checkObjectName(name);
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
