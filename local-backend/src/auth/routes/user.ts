import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { AuthError } from '../auth-error';
import { requireUser } from '../bearer';
import { hashPassword, verifyPassword } from '../password-hash';
import { checkNewPassword } from '../password-rules';
import { objectField, readBody, textField } from '../request-body';
import { endSessions } from '../sessions';
import { userJson } from '../user-json';
import { findIdentities, findUserById, mergeUserMetadata, setPasswordHash } from '../users-store';

/** GET /user: the signed-in user. */
export const getUser: AuthRoute = async (ctx, req) => {
  const { user } = await requireUser(ctx, req);
  return json(userJson(user, await findIdentities(ctx.backend.db, user.id)));
};

/** PUT /user {password?, data?}: a new password and/or metadata merged into user_metadata. */
export const updateUser: AuthRoute = async (ctx, req) => {
  const { backend } = ctx;
  const { user, sessionId } = await requireUser(ctx, req);
  const body = await readBody(req);
  const password = textField(body, 'password');
  const data = objectField(body, 'data');
  const email = textField(body, 'email');
  if (email !== undefined && email.toLowerCase() !== (user.email ?? '').toLowerCase()) {
    throw new AuthError(422, 'validation_failed', 'Changing the email address is not supported by this server');
  }
  if (textField(body, 'phone')) {
    throw new AuthError(422, 'validation_failed', 'Changing the phone number is not supported by this server');
  }
  let passwordHash: string | undefined;
  if (password !== undefined) {
    checkNewPassword(password, backend.config.auth.minimumPasswordLength);
    if (await verifyPassword(password, user.encrypted_password)) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }
  const updated = await backend.db.transaction(async (tx) => {
    if (passwordHash) {
      await setPasswordHash(tx, user.id, passwordHash);
      // Whoever knew the old password is signed out everywhere but here; pending codes die too.
      await endSessions(tx, user.id, sessionId, 'others');
      await tx.query(`delete from auth.one_time_tokens where user_id = $1`, [user.id]);
      await tx.query(`update auth.users set recovery_token = '', confirmation_token = '' where id = $1`, [user.id]);
    }
    if (data) await mergeUserMetadata(tx, user.id, data);
    const row = await findUserById(tx, user.id);
    return row ? userJson(row, await findIdentities(tx, user.id)) : undefined;
  });
  if (!updated) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return json(updated);
};
