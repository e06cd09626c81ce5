import { storageErrors } from './storage-error';

const TOKEN = '[A-Za-z0-9!#$&^_.+-]+';
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);
// Printable ASCII only: the value is served back as a response header.
const HEADER_SAFE = /^[\x20-\x7e]*$/;

/**
 * The declared content type as stored, application/octet-stream when none. It is served back as a
 * header, so only printable ASCII is taken; its form is checked only where a bucket lists types.
 */
export function checkContentType(value: string | null | undefined): string {
  const v = (value ?? '').trim() || 'application/octet-stream';
  if (!HEADER_SAFE.test(v)) throw storageErrors.invalidMimeType(v.slice(0, 100));
  return v;
}

/** "image/png; charset=x" → "image/png". */
export function essence(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/**
 * Bucket rules as the storage server applies them: the declared type and each rule split at "/" and
 * compared as written, a rule "type/*" taking every subtype of its type; no list means anything goes.
 * So case counts, parameters count ("image/png; charset=x" is not "image/png"), and a rule of
 * "*" for both halves is no catch-all.
 */
export function isAllowedMimeType(contentType: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [type, subtype] = contentType.split('/');
  if (subtype === undefined) return false;
  return allowed.some((rule) => {
    const [ruleType, ruleSub] = rule.split('/');
    return ruleType === type && (ruleSub === '*' || ruleSub === subtype);
  });
}

/** A media type rule as a bucket may hold it (for bucket creation). */
export function isMimeRule(rule: unknown): rule is string {
  if (typeof rule !== 'string') return false;
  const e = essence(rule);
  return e === '*/*' || MEDIA_TYPE.test(e) || new RegExp(`^${TOKEN}/\\*$`).test(e);
}

/** cache-control as stored and served: the text as sent, no-cache when none. */
export function checkCacheControl(value: string | null | undefined): string {
  const v = (value ?? '').trim();
  if (!v) return 'no-cache';
  if (!HEADER_SAFE.test(v)) throw storageErrors.invalidRequest('Invalid cache-control');
  return v;
}
