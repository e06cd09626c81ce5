import type { RequestRole } from '../db/database';
import { RestError } from './errors';

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

const isDatabaseError = (e: unknown): e is DatabaseErrorLike =>
  typeof e === 'object' &&
  e !== null &&
  typeof (e as { code?: unknown }).code === 'string' &&
  /^[0-9A-Z]{5}$/.test((e as { code: string }).code) &&
  typeof (e as { message?: unknown }).message === 'string';

/** HTTP status for a SQLSTATE, as PostgREST answers it. */
export function statusFor(code: string, message: string, role: RequestRole): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '21000':
      // A bulk upsert naming one key twice is the request's fault, not the server's.
      return /cannot affect row a second time|requires a WHERE clause/.test(message) ? 400 : 500;
    case 'P0001':
      return 400;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '53400':
      return 500;
  }
  if (code.startsWith('PT')) {
    const n = Number(code.slice(2));
    return Number.isInteger(n) && n >= 100 && n <= 599 ? n : 500;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (['0L', '0P', '28'].includes(cls)) return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls))
    return 500;
  return 400;
}

export function fromDatabaseError(e: unknown, role: RequestRole): RestError | undefined {
  if (!isDatabaseError(e)) return undefined;
  const status = statusFor(e.code, e.message, role);
  const headers: Record<string, string> = status === 401 ? { 'www-authenticate': 'Bearer' } : {};
  return new RestError(status, e.code, e.message, e.detail ?? null, e.hint ?? null, false, headers);
}

/** Codes after which the schema cache may be out of date. */
export const STALE_SCHEMA_CODES = new Set(['42703', '42P01', '42883']);
