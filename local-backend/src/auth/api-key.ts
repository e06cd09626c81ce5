import { verifyJwt } from '../keys/jwt';
import type { Keys } from '../keys/keys';
import { json } from '../http/response';

const KEY_ROLES = ['anon', 'authenticated', 'service_role'];

/**
 * The gateway's check in front of the auth server: the apikey header (or, without one, the
 * bearer token) must be a token signed with this backend's secret. The user's own bearer is
 * judged later by the endpoint, so an expired session gets the auth server's answer, not this one.
 */
export function refuseWithoutApiKey(req: Request, keys: Keys): Response | undefined {
  let key = req.headers.get('apikey')?.trim();
  if (!key) key = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '')?.[1];
  if (!key) return json({ message: 'No API key found in request' }, 401);
  const check = verifyJwt(key, keys.jwtSecret);
  if (!check.ok || typeof check.claims.role !== 'string' || !KEY_ROLES.includes(check.claims.role)) {
    return json({ message: 'Invalid API key' }, 401);
  }
  return undefined;
}
