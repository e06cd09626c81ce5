/**
 * Every credential check of the realtime service: the apikey a socket connects with and the
 * access tokens its channels join and refresh with. Realtime wants `role` and `exp` in every token
 * and words its refusals in its own way; those words reach the client, so they are kept.
 */
import { verifyJwt, type JwtClaims } from '../keys/jwt';
import type { Keys } from '../keys/keys';

export type TokenCheck =
  | { ok: true; claims: JwtClaims & { role: string; exp: number } }
  | { ok: false; code: 'MalformedJWT' | 'JwtSignatureError' | 'InvalidJWTToken'; message: string };

/** Realtime ignores spaces and line breaks in a token and accepts it percent-encoded. */
function cleanToken(token: string): string {
  let decoded = token;
  try {
    decoded = decodeURIComponent(token);
  } catch {
    // kept as sent
  }
  return decoded.replace(/\s/g, '');
}

export function checkToken(token: string, secret: string, nowSeconds = Date.now() / 1000): TokenCheck {
  // Expiry is judged below, where Realtime's message says by how much.
  const check = verifyJwt(cleanToken(token), secret, Number.NEGATIVE_INFINITY);
  if (!check.ok) {
    return check.reason === 'signature'
      ? { ok: false, code: 'JwtSignatureError', message: 'Failed to validate JWT signature' }
      : { ok: false, code: 'MalformedJWT', message: 'The token provided is not a valid JWT' };
  }
  const { claims } = check;
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) {
    return {
      ok: false,
      code: 'InvalidJWTToken',
      message: `Token has expired ${Math.floor(nowSeconds - claims.exp)} seconds ago`,
    };
  }
  if (typeof claims.role !== 'string' || typeof claims.exp !== 'number') {
    return { ok: false, code: 'InvalidJWTToken', message: 'Fields `role` and `exp` are required in JWT' };
  }
  return { ok: true, claims: claims as JwtClaims & { role: string; exp: number } };
}

/** The reason a join is refused with: Realtime's error code, then its message. */
export const refusalReason = (check: Extract<TokenCheck, { ok: false }>) => `${check.code}: ${check.message}`;

/**
 * The token a channel acts with: the one its join carries, unless that is a publishable key
 * (`sb_…`), else the socket's apikey.
 */
export function joinToken(payload: Record<string, unknown>, socketToken: string): string {
  for (const key of ['user_token', 'access_token']) {
    const t = payload[key];
    if (typeof t === 'string' && !t.startsWith('sb_')) return t;
  }
  return socketToken;
}

export type SocketAdmission = { ok: true; token: string } | { ok: false; status: number; body: Record<string, string> };

/** The apikey of a websocket request: realtime-js sends it in the query string. */
export function admitSocket(
  url: URL,
  headers: Record<string, string | string[] | undefined>,
  keys: Keys,
): SocketAdmission {
  const header = headers.apikey;
  const token = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null);
  if (!token) return { ok: false, status: 401, body: { message: 'No API key found in request' } };
  const check = checkToken(token, keys.jwtSecret);
  if (!check.ok) return { ok: false, status: 403, body: { error: check.message } };
  return { ok: true, token };
}
