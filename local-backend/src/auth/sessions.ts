import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db/database';
import { signAccessToken, type AccessToken, type AmrEntry } from './access-token';
import type { AuthContext } from './auth-context';
import { AuthError } from './auth-error';
import { childRefreshToken, newRefreshToken, refreshTokenHash } from './refresh-tokens';
import { userJson } from './user-json';
import { findIdentities, findUserById } from './users-store';

export type SignInMethod = 'password' | 'otp';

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
  tokenHash: string,
  userId: string,
  sessionId: string,
  parentHash: string | null,
  id?: string,
) {
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, id, token, user_id, revoked, created_at, updated_at, parent, session_id)
      values ('00000000-0000-0000-0000-000000000000',
              coalesce($5::bigint, nextval(pg_get_serial_sequence('auth.refresh_tokens', 'id'))),
              $1, $2, false, now(), now(), $3, $4)`,
    [tokenHash, userId, parentHash, sessionId, id ?? null],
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
  await insertRefreshToken(tx, refreshTokenHash(refreshToken), userId, sessionId, null);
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

/** Revokes `presented` (already locked) and issues its child in the same session. */
async function swapRefreshToken(
  tx: Queryable,
  jwtSecret: string,
  presented: string,
  row: { id: string; user_id: string; session_id: string },
): Promise<string> {
  await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
  const next = await tx.query<{ id: string }>(
    `select nextval(pg_get_serial_sequence('auth.refresh_tokens', 'id'))::text as id`,
  );
  const id = next.rows[0].id;
  const child = childRefreshToken(jwtSecret, presented, id);
  await insertRefreshToken(tx, refreshTokenHash(child), row.user_id, row.session_id, refreshTokenHash(presented), id);
  return child;
}

/**
 * Trades a refresh token for a new token pair, as the auth server does with rotation on:
 * - the active token is revoked and replaced by a child;
 * - the parent of the active token (a client that lost the answer) gets the active token again;
 * - any other revoked token gets a new child while it was revoked no longer than the reuse
 *   interval ago (clients racing each other), and past that every refresh token of the session is
 *   revoked and 400 refresh_token_already_used comes back. The session itself, and the access
 *   tokens issued for it, live on until they expire.
 */
export async function refreshSession(ctx: AuthContext, presented: string): Promise<SessionJson> {
  const { db, keys, config } = ctx.backend;
  const hash = refreshTokenHash(presented);
  type Outcome = { error: AuthError } | { session: SessionJson };
  const outcome = await db.transaction(async (tx): Promise<Outcome> => {
    const found = await tx.query<{
      id: string;
      user_id: string;
      revoked: boolean;
      session_id: string | null;
      reusable: boolean;
    }>(
      `select id::text, user_id, coalesce(revoked, false) as revoked, session_id,
              coalesce(updated_at + make_interval(secs => $2) >= now(), false) as reusable
         from auth.refresh_tokens where token = $1 for update`,
      [hash, config.auth.refreshTokenReuseInterval],
    );
    const rt = found.rows[0];
    if (!rt) return { error: tokenNotFound() };
    const user = await findUserById(tx, rt.user_id);
    if (!user || user.deleted_at) return { error: tokenNotFound() };
    if (user.is_banned) return { error: new AuthError(400, 'user_banned', 'Invalid Refresh Token: User Banned') };
    const sessions = await tx.query<{ id: string; amr: AmrEntry[] | null }>(
      `select id, amr from auth.sessions where id = $1 for update`,
      [rt.session_id],
    );
    const session = sessions.rows[0];
    if (!session || !rt.session_id) {
      return { error: new AuthError(400, 'session_not_found', 'Invalid Refresh Token: No Valid Session Found') };
    }

    let issued: string | undefined;
    if (rt.revoked) {
      const active = await tx.query<{ id: string; token: string; parent: string | null }>(
        `select id::text, token, parent from auth.refresh_tokens
          where session_id = $1 and revoked = false order by id desc limit 1`,
        [session.id],
      );
      const current = active.rows[0];
      if (current?.parent === hash) {
        const again = childRefreshToken(keys.jwtSecret, presented, current.id);
        if (refreshTokenHash(again) === current.token) issued = again;
      }
      if (!issued && !rt.reusable) {
        if (config.auth.refreshTokenRotation) {
          // Committed together with the refusal: whoever holds a copy can refresh no more.
          await tx.query(`update auth.refresh_tokens set revoked = true where session_id = $1 and revoked = false`, [
            session.id,
          ]);
        }
        return { error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
    }
    issued ??= await swapRefreshToken(tx, keys.jwtSecret, presented, { ...rt, session_id: session.id });
    await tx.query(
      `update auth.sessions set refreshed_at = now() at time zone 'utc', updated_at = now() where id = $1`,
      [session.id],
    );
    const access = signAccessToken(ctx.backend, user, session.id, session.amr ?? []);
    return { session: sessionJson(access, issued, userJson(user, await findIdentities(tx, user.id))) };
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
