import type { RequestContext, RequestRole } from '../db/database';
import { REQUEST_ROLES } from '../db/database';
import { verifyJwt, type JwtCheck, type JwtClaims } from '../keys/jwt';
import type { Keys } from '../keys/keys';
import { json } from './response';

/**
 * Every credential check in front of the services, as Supabase's gateway makes them: which key or
 * token a request presents, whether this backend signed it, and which database role it acts as.
 * The services word a refusal as their own servers do; what is accepted is decided here alone.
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
