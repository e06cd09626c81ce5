import { json } from '../../http/response';
import type { AuthContext, AuthRoute } from '../auth-context';
import { AuthError, invalidCredentials, userBanned, validationFailed } from '../auth-error';
import { hashPassword, needsRehash, spendComparisonTime, verifyPassword } from '../password-hash';
import { readBody, textField, type RequestBody } from '../request-body';
import { issueSession, refreshSession } from '../sessions';
import { findUserByEmail, setPasswordHash } from '../users-store';

async function passwordGrant(ctx: AuthContext, req: Request, body: RequestBody): Promise<Response> {
  const { db } = ctx.backend;
  const email = textField(body, 'email');
  const password = textField(body, 'password') ?? '';
  if (!email) throw validationFailed('missing email or phone');
  const user = await findUserByEmail(db, email);
  if (!user) {
    await spendComparisonTime(password);
    throw invalidCredentials();
  }
  if (!(await verifyPassword(password, user.encrypted_password))) throw invalidCredentials();
  // Only now, so these answers never tell a stranger anything about the account.
  if (user.is_banned) throw userBanned(400);
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  const rehash =
    user.encrypted_password && needsRehash(user.encrypted_password) ? await hashPassword(password) : undefined;
  const session = await db.transaction(async (tx) => {
    if (rehash) await setPasswordHash(tx, user.id, rehash);
    return issueSession(ctx, tx, user.id, 'password', req);
  });
  return json(session);
}

/** POST /token?grant_type=password|refresh_token */
export const token: AuthRoute = async (ctx, req) => {
  const grantType = new URL(req.url).searchParams.get('grant_type');
  const body = await readBody(req);
  if (grantType === 'password') return passwordGrant(ctx, req, body);
  if (grantType === 'refresh_token') {
    const refreshToken = textField(body, 'refresh_token');
    if (!refreshToken) throw validationFailed('refresh_token required');
    return json(await refreshSession(ctx, refreshToken));
  }
  throw new AuthError(400, 'invalid_credentials', 'unsupported_grant_type');
};
