import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db/database';
import { signAccessToken, type AccessToken, type AmrEntry } from './access-token';
import type { AuthContext } from './auth-context';
import { AuthError } from './auth-error';
import { newRefreshToken, refreshTokenHash, replacementToken } from './refresh-tokens';
import { userJson } from './user-json';
import { findIdentities, findUserById } from './users-store';

export type SignInMethod = 'password' | 'otp';

/** A revoked token may be replayed this long without ending the session (two racing refreshes). */
const REUSE_GRACE_SECONDS = 10;

export type SessionJson = ReturnType<typeof sessionJson>;

export function sessionJson(access: AccessToken, refreshToken: string, user: Record<string, unknown>) {
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user,
  };
}

async function insertRefreshToken(
  tx: Queryable,
  token: string,
  userId: string,
  sessionId: string,
  parent: string | null,
) {
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
      values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
    [refreshTokenHash(token), userId, parent, sessionId],
  );
}

/** Starts a session for a user who just proved who they are; run inside the caller's transaction. */
export async function issueSession(
  ctx: AuthContext,
  tx: Queryable,
  userId: string,
  method: SignInMethod,
  req: Request,
): Promise<SessionJson> {
  const sessionId = randomUUID();
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  await tx.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, amr, user_agent)
      values ($1, $2, now(), now(), 'aal1', $3::jsonb, $4)`,
    [sessionId, userId, JSON.stringify(amr), req.headers.get('user-agent')],
  );
  const refreshToken = newRefreshToken();
  await insertRefreshToken(tx, refreshToken, userId, sessionId, null);
  await tx.query(`update auth.users set last_sign_in_at = now() where id = $1`, [userId]);
  await tx.query(`update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = 'email'`, [
    userId,
  ]);
  const user = await findUserById(tx, userId);
  if (!user) throw new Error('user vanished while signing in');
  const access = signAccessToken(ctx.backend, user, sessionId, amr);
  return sessionJson(access, refreshToken, userJson(user, await findIdentities(tx, userId)));
}

const tokenNotFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Trades a refresh token for a new session token pair. The presented token is revoked and a
 * replacement issued. Replaying the token just replaced yields that same replacement again;
 * replaying an older one is refused and, past a short grace, ends the session, since someone
 * else evidently holds a copy.
 */
export async function refreshSession(ctx: AuthContext, presented: string): Promise<SessionJson> {
  const { db, keys } = ctx.backend;
  const hash = refreshTokenHash(presented);
  type Outcome = { error: AuthError } | { session: SessionJson };
  const outcome = await db.transaction(async (tx): Promise<Outcome> => {
    const found = await tx.query<{ id: string; revoked: boolean; session_id: string | null; in_grace: boolean }>(
      `select id, coalesce(revoked, false) as revoked, session_id,
              coalesce(updated_at > now() - make_interval(secs => $2), false) as in_grace
         from auth.refresh_tokens where token = $1 for update`,
      [hash, REUSE_GRACE_SECONDS],
    );
    const rt = found.rows[0];
    if (!rt) return { error: tokenNotFound() };
    const sessions = await tx.query<{ id: string; user_id: string; amr: AmrEntry[] | null }>(
      `select id, user_id, amr from auth.sessions where id = $1 for update`,
      [rt.session_id],
    );
    const session = sessions.rows[0];
    if (!session) {
      return { error: new AuthError(400, 'session_not_found', 'Invalid Refresh Token: No Valid Session Found') };
    }
    const user = await findUserById(tx, session.user_id);
    if (!user || user.deleted_at) return { error: tokenNotFound() };
    if (user.is_banned) return { error: new AuthError(400, 'user_banned', 'Invalid Refresh Token: User Banned') };

    const replacement = replacementToken(keys.jwtSecret, presented);
    if (rt.revoked) {
      const active = await tx.query<{ parent: string | null }>(
        `select parent from auth.refresh_tokens where session_id = $1 and revoked = false order by id desc limit 1`,
        [session.id],
      );
      if (active.rows[0]?.parent !== hash) {
        // Committed together with the refusal, so the stolen copy and the session die at once.
        if (!rt.in_grace) await tx.query(`delete from auth.sessions where id = $1`, [session.id]);
        return { error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
    } else {
      await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [rt.id]);
      await insertRefreshToken(tx, replacement, session.user_id, session.id, hash);
    }
    await tx.query(
      `update auth.sessions set refreshed_at = now() at time zone 'utc', updated_at = now() where id = $1`,
      [session.id],
    );
    const access = signAccessToken(ctx.backend, user, session.id, session.amr ?? []);
    return { session: sessionJson(access, replacement, userJson(user, await findIdentities(tx, user.id))) };
  });
  if ('error' in outcome) throw outcome.error;
  return outcome.session;
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(tx: Queryable, userId: string, sessionId: string, scope: LogoutScope): Promise<void> {
  if (scope === 'local') {
    await tx.query(`delete from auth.sessions where id = $1 and user_id = $2`, [sessionId, userId]);
  } else if (scope === 'others') {
    await tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, sessionId]);
  } else {
    await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
  }
}
