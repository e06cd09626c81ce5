import type { RequestContext, RequestRole } from '../db/database';
import { REQUEST_ROLES } from '../db/database';
import { verifyJwt, type JwtClaims } from '../keys/jwt';
import type { Keys } from '../keys/keys';

export type Caller =
  | { ok: true; role: RequestRole; claims: JwtClaims; token: string }
  | { ok: false; status: 401; message: string; code: string };

/**
 * Who is calling: the bearer token when there is one, otherwise the apikey, as the
 * Supabase gateway does. A token that does not verify is refused, never downgraded to anon.
 */
export function resolveCaller(req: Request, keys: Keys): Caller {
  const auth = req.headers.get('authorization');
  const apikey = req.headers.get('apikey');
  let token: string | null = null;
  if (auth) {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (!m) return { ok: false, status: 401, code: 'PGRST301', message: 'Authorization header is not a Bearer token' };
    token = m[1];
  } else if (apikey) {
    token = apikey.trim();
  }
  if (!token) return { ok: false, status: 401, code: 'PGRST301', message: 'No API key found in request' };
  const check = verifyJwt(token, keys.jwtSecret);
  if (!check.ok) {
    return check.reason === 'expired'
      ? { ok: false, status: 401, code: 'PGRST303', message: 'JWT expired' }
      : { ok: false, status: 401, code: 'PGRST301', message: 'JWSError JWSInvalidSignature' };
  }
  const role = check.claims.role;
  if (typeof role !== 'string' || !REQUEST_ROLES.includes(role as RequestRole)) {
    return { ok: false, status: 401, code: 'PGRST301', message: 'JWT role is not allowed' };
  }
  return { ok: true, role: role as RequestRole, claims: check.claims, token };
}

export function requestContext(req: Request, caller: Extract<Caller, { ok: true }>, readOnly: boolean): RequestContext {
  const url = new URL(req.url);
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => {
    if (k !== 'authorization' && k !== 'apikey' && k !== 'cookie') headers[k] = v;
  });
  return { role: caller.role, claims: caller.claims, method: req.method, path: url.pathname, headers, readOnly };
}
