import type { Queryable } from '../../db/database';
import { json } from '../../http/response';
import type { AuthContext, AuthRoute } from '../auth-context';
import { AuthError } from '../auth-error';
import { requireUser } from '../bearer';
import { codeHash } from '../one-time-codes';
import { hashPassword, verifyPassword } from '../password-hash';
import { checkNewPassword } from '../password-rules';
import { objectField, readBody, textField } from '../request-body';
import { userJson } from '../user-json';
import type { UserRow } from '../user-row';
import { changePassword, findIdentities, findUserById, mergeUserMetadata } from '../users-store';

/** GET /user: the signed-in user. */
export const getUser: AuthRoute = async (ctx, req) => {
  const { user } = await requireUser(ctx, req);
  return json(userJson(user, await findIdentities(ctx.backend.db, user.id)));
};

const nonceInvalid = () => new AuthError(422, 'reauthentication_not_valid', 'Nonce has expired or is invalid');

/**
 * With `secure_password_change` on, a session older than a day must show the code that
 * /reauthenticate mailed; a fresh sign-in is proof enough. The code is spent by the change.
 */
async function requireReauthentication(
  ctx: AuthContext,
  tx: Queryable,
  user: UserRow,
  sessionId: string,
  nonce: string | undefined,
) {
  const { backend } = ctx;
  const fresh = await tx.query(
    `select 1 from auth.sessions where id = $1 and created_at > now() - interval '24 hours'`,
    [sessionId],
  );
  if (fresh.rows.length) return;
  if (!nonce) throw new AuthError(400, 'reauthentication_needed', 'Password update requires reauthentication');
  const r = await tx.query<{ valid: boolean }>(
    `select reauthentication_token = $2
            and reauthentication_sent_at + make_interval(secs => $3) >= now() as valid
       from auth.users where id = $1`,
    [user.id, codeHash(backend, user.email ?? '', nonce), backend.config.auth.otpExpiry],
  );
  if (!r.rows[0]?.valid) throw nonceInvalid();
}

/** PUT /user {password?, nonce?, data?}: a new password and/or metadata merged into user_metadata. */
export const updateUser: AuthRoute = async (ctx, req) => {
  const { backend } = ctx;
  const { user, sessionId } = await requireUser(ctx, req);
  ctx.limits.enforce('user', req);
  const body = await readBody(req);
  const password = textField(body, 'password');
  const nonce = textField(body, 'nonce');
  const data = objectField(body, 'data');
  const email = textField(body, 'email');
  if (password !== undefined) checkNewPassword(password, backend.config.auth);
  if (email !== undefined && email.toLowerCase() !== (user.email ?? '').toLowerCase()) {
    throw new AuthError(422, 'validation_failed', 'Changing the email address is not supported by this server');
  }
  if (textField(body, 'phone')) {
    throw new AuthError(422, 'validation_failed', 'Changing the phone number is not supported by this server');
  }
  let passwordHash: string | undefined;
  if (password !== undefined) {
    if (backend.config.auth.securePasswordChange) {
      await requireReauthentication(ctx, backend.db, user, sessionId, nonce);
    }
    if (await verifyPassword(password, user.encrypted_password)) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }
  const updated = await backend.db.transaction(async (tx) => {
    // Whoever knew the old password is signed out everywhere but here; pending codes die too.
    if (passwordHash) await changePassword(tx, user.id, passwordHash, sessionId);
    if (data) await mergeUserMetadata(tx, user.id, data);
    const row = await findUserById(tx, user.id);
    return row ? userJson(row, await findIdentities(tx, user.id)) : undefined;
  });
  if (!updated) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return json(updated);
};
