import { json } from '../../http/response';
import type { AuthContext, AuthRoute } from '../auth-context';
import { AuthError, invalidCredentials, OAuthError, userBanned, validationFailed } from '../auth-error';
import { hashPassword, needsRehash, spendComparisonTime, verifyPassword } from '../password-hash';
import { passwordWeakness } from '../password-rules';
import { readBody, textField } from '../request-body';
import { issueSession, refreshSession } from '../sessions';
import { findUserByEmail, setPasswordHash } from '../users-store';

async function passwordGrant(ctx: AuthContext, req: Request): Promise<Response> {
  const { db, config } = ctx.backend;
  const body = await readBody(req);
  const email = textField(body, 'email');
  const password = textField(body, 'password') ?? '';
  if (!email) throw validationFailed('missing email or phone');
  if (!config.auth.emailProviderEnabled) {
    throw new AuthError(422, 'email_provider_disabled', 'Email logins are disabled');
  }
  const user = await findUserByEmail(db, email);
  if (!user || !user.encrypted_password) {
    await spendComparisonTime(password);
    throw invalidCredentials();
  }
  // The auth server says so before it looks at the password.
  if (user.is_banned) throw userBanned(400);
  if (!(await verifyPassword(password, user.encrypted_password))) throw invalidCredentials();
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  const rehash = needsRehash(user.encrypted_password) ? await hashPassword(password) : undefined;
  const session = await db.transaction(async (tx) => {
    if (rehash) await setPasswordHash(tx, user.id, rehash);
    return issueSession(ctx, tx, user.id, 'password', req);
  });
  // A password that no longer meets the policy still signs in; the answer says why it is weak.
  const weakness = passwordWeakness(password, config.auth);
  return json(weakness ? { ...session, weak_password: weakness } : session);
}

async function refreshGrant(ctx: AuthContext, req: Request): Promise<Response> {
  const refreshToken = textField(await readBody(req), 'refresh_token');
  if (!refreshToken) throw new OAuthError('invalid_request', 'refresh_token required');
  return json(await refreshSession(ctx, refreshToken));
}

const GRANTS = new Map<string, (ctx: AuthContext, req: Request) => Promise<Response>>([
  ['password', passwordGrant],
  ['refresh_token', refreshGrant],
]);

/** POST /token?grant_type=password|refresh_token; both grants draw on one per-address limit. */
export const token: AuthRoute = async (ctx, req) => {
  const grant = GRANTS.get(new URL(req.url).searchParams.get('grant_type') ?? '');
  if (!grant) throw new AuthError(400, 'invalid_credentials', 'unsupported_grant_type');
  ctx.limits.enforce('token', req);
  return grant(ctx, req);
};
