import { bearerToken, verifyToken } from '../http/gateway';
import type { JwtClaims } from '../keys/jwt';
import type { AuthContext } from './auth-context';
import { AuthError, userBanned } from './auth-error';
import type { UserRow } from './user-row';
import { findUserById } from './users-store';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isUuid = (s: string) => UUID.test(s);

const badJwt = (detail: string) =>
  new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);

/** The verified claims of the request's bearer token. */
export function bearerClaims(ctx: AuthContext, req: Request): JwtClaims {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = verifyToken(token, ctx.backend.keys);
  if (!check.ok) {
    throw badJwt(
      check.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : check.reason === 'signature'
          ? 'signature is invalid'
          : 'token is malformed',
    );
  }
  return check.claims;
}

export interface SignedInCaller {
  user: UserRow;
  sessionId: string;
  claims: JwtClaims;
}

/**
 * The user behind a user access token, whose session must still exist: signing out ends
 * the session, and with it every access token issued for it, however long they would live.
 */
export async function requireUser(ctx: AuthContext, req: Request): Promise<SignedInCaller> {
  const claims = bearerClaims(ctx, req);
  const sub = claims.sub;
  if (typeof sub !== 'string' || !sub) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  if (!isUuid(sub)) throw new AuthError(403, 'bad_jwt', 'invalid claim: sub claim must be a UUID');
  const sessionId = claims.session_id;
  if (typeof sessionId !== 'string' || !isUuid(sessionId)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID');
  }
  const { db } = ctx.backend;
  const user = await findUserById(db, sub);
  if (!user || user.deleted_at) {
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  const session = await db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [sessionId, sub]);
  if (!session.rows.length) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  if (user.is_banned) throw userBanned(403);
  return { user, sessionId, claims };
}

/** Admin endpoints take the service role's key as the bearer, nothing less. */
export function requireAdmin(ctx: AuthContext, req: Request): void {
  const claims = bearerClaims(ctx, req);
  if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}
