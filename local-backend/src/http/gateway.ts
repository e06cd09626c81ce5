import type { RequestContext, RequestRole } from '../db/database';
import { REQUEST_ROLES } from '../db/database';
import { verifyJwt, type JwtCheck, type JwtClaims } from '../keys/jwt';
import type { Keys } from '../keys/keys';
import { json } from './response';

/**
 * Every credential check of the services, as Supabase's gateway and servers make them: which key
 * or token a request (or a websocket, or a channel) presents, whether this backend signed it, and
 * which database role it acts as. Refusals are worded as each server words them, since clients
 * read those words; what is accepted is decided here alone.
 */

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The token of `Authorization: Bearer …`; undefined without one or when the header says something else. */
export const bearerToken = (req: Request): string | undefined =>
  BEARER.exec(req.headers.get('authorization') ?? '')?.[1];

/** A token signed with this backend's secret, as the server that receives it judges it. */
export const verifyToken = (token: string, keys: Keys): JwtCheck => verifyJwt(token, keys.jwtSecret);

type KeyCheck =
  { ok: true; role: RequestRole; claims: JwtClaims } | { ok: false; reason: 'invalid' | 'expired' | 'role' };

/** A key or token a database role can act with: signed here, unexpired, naming one of the API roles. */
function checkKey(token: string, keys: Keys): KeyCheck {
  const check = verifyToken(token, keys);
  if (!check.ok) return { ok: false, reason: check.reason === 'expired' ? 'expired' : 'invalid' };
  const role = check.claims.role;
  if (typeof role !== 'string' || !REQUEST_ROLES.includes(role as RequestRole)) return { ok: false, reason: 'role' };
  return { ok: true, role: role as RequestRole, claims: check.claims };
}

/**
 * The check in front of the auth server: the apikey header (or, without one, the bearer token)
 * must be a key of this backend. The user's own bearer is judged later by the endpoint, so an
 * expired session gets the auth server's answer, not this one.
 */
export function refuseWithoutApiKey(req: Request, keys: Keys): Response | undefined {
  const key = req.headers.get('apikey')?.trim() || bearerToken(req);
  if (!key) return json({ message: 'No API key found in request' }, 401);
  if (!checkKey(key, keys).ok) return json({ message: 'Invalid API key' }, 401);
  return undefined;
}

export type Caller =
  | { ok: true; role: RequestRole; claims: JwtClaims; token: string }
  | { ok: false; status: 401; message: string; code: string };

/** No credentials that count: what storage's public reads act as. */
export const ANON_CALLER: Extract<Caller, { ok: true }> = {
  ok: true,
  role: 'anon',
  claims: { role: 'anon' },
  token: '',
};

const refusal = (code: string, message: string): Caller => ({ ok: false, status: 401, code, message });

/**
 * Who is calling the data services: the bearer token when there is one, otherwise the apikey.
 * A token that does not verify is refused, never downgraded to anon. Refusals carry the data
 * server's code and words, which storage and realtime pass on as they are.
 */
export function resolveCaller(req: Request, keys: Keys): Caller {
  let token: string | undefined;
  if (req.headers.get('authorization')) {
    token = bearerToken(req);
    if (!token) return refusal('PGRST301', 'Authorization header is not a Bearer token');
  } else {
    token = req.headers.get('apikey')?.trim();
  }
  if (!token) return refusal('PGRST301', 'No API key found in request');
  const check = checkKey(token, keys);
  if (check.ok) return { ok: true, role: check.role, claims: check.claims, token };
  if (check.reason === 'expired') return refusal('PGRST303', 'JWT expired');
  if (check.reason === 'role') return refusal('PGRST301', 'JWT role is not allowed');
  return refusal('PGRST301', 'JWSError JWSInvalidSignature');
}

/** The caller's database context: role, claims, and the request's headers but for its credentials. */
export function requestContext(req: Request, caller: Extract<Caller, { ok: true }>, readOnly: boolean): RequestContext {
  const url = new URL(req.url);
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => {
    if (k !== 'authorization' && k !== 'apikey' && k !== 'cookie') headers[k] = v;
  });
  return { role: caller.role, claims: caller.claims, method: req.method, path: url.pathname, headers, readOnly };
}

export type RealtimeTokenCheck =
  | { ok: true; claims: JwtClaims & { role: string; exp: number } }
  | { ok: false; code: 'MalformedJWT' | 'JwtSignatureError' | 'InvalidJWTToken'; message: string };

/** Realtime ignores spaces and line breaks in a token and accepts it percent-encoded. */
function cleanRealtimeToken(token: string): string {
  let decoded = token;
  try {
    decoded = decodeURIComponent(token);
  } catch {
    // kept as sent
  }
  return decoded.replace(/\s/g, '');
}

/** A token as Realtime takes it for a socket or a channel: `role` and `exp` required, any role. */
export function checkRealtimeToken(token: string, keys: Keys, nowSeconds = Date.now() / 1000): RealtimeTokenCheck {
  // Expiry is judged below, where Realtime's message says by how much.
  const check = verifyJwt(cleanRealtimeToken(token), keys.jwtSecret, Number.NEGATIVE_INFINITY);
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
export const realtimeRefusal = (check: Extract<RealtimeTokenCheck, { ok: false }>) => `${check.code}: ${check.message}`;

/**
 * The token a channel acts with: the one its join carries, unless that is a publishable key
 * (`sb_…`), else the socket's apikey.
 */
export function channelToken(payload: Record<string, unknown>, socketToken: string): string {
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
  const check = checkRealtimeToken(token, keys);
  if (!check.ok) return { ok: false, status: 403, body: { error: check.message } };
  return { ok: true, token };
}
