import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { AuthError } from '../auth-error';
import { requireAdmin } from '../bearer';
import { normalizeEmail } from '../email-address';
import { codeHash, generateCode, storeCode, type TokenType } from '../one-time-codes';
import { hashPassword } from '../password-hash';
import { checkNewPassword } from '../password-rules';
import { redirectTarget } from '../redirect-target';
import { objectField, readBody, textField } from '../request-body';
import { userJson } from '../user-json';
import { findIdentities, findUserByEmail, findUserById, insertUser } from '../users-store';

const LINK_TYPES: Record<string, { tokenType: TokenType; sentAt: 'confirmation_sent_at' | 'recovery_sent_at' }> = {
  signup: { tokenType: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { tokenType: 'recovery_token', sentAt: 'recovery_sent_at' },
};

/**
 * POST /admin/generate_link {type: signup|recovery, email, password?, data?}: makes the code
 * (and link) a mail would carry, without sending any mail and without the send cooldown.
 */
export const generateLink: AuthRoute = async (ctx, req) => {
  requireAdmin(ctx, req);
  const { backend } = ctx;
  const body = await readBody(req);
  const type = textField(body, 'type') ?? '';
  const link = LINK_TYPES[type];
  if (!link) throw new AuthError(422, 'validation_failed', 'Unsupported link type: use signup or recovery');
  const email = normalizeEmail(textField(body, 'email'));
  const existing = await findUserByEmail(backend.db, email);
  let passwordHash: string | undefined;
  if (type === 'signup') {
    if (existing?.email_confirmed_at) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    if (!existing) {
      const password = textField(body, 'password');
      if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
      checkNewPassword(password, backend.config.auth);
      passwordHash = await hashPassword(password);
    }
  } else if (!existing) {
    throw new AuthError(404, 'user_not_found', 'User with this email not found');
  }
  const code = generateCode(backend.config.auth.otpLength);
  const hash = codeHash(backend, email, code);
  const user = await backend.db.transaction(async (tx) => {
    const userId = existing
      ? existing.id
      : (
          await insertUser(tx, {
            email,
            passwordHash: passwordHash ?? null,
            userMetadata: objectField(body, 'data') ?? {},
            confirmed: false,
            confirmationSent: false,
          })
        ).id;
    // Column name from the fixed table above.
    await tx.query(`update auth.users set ${link.sentAt} = now() where id = $1`, [userId]);
    await storeCode(tx, userId, link.tokenType, email, hash);
    const row = await findUserById(tx, userId);
    if (!row) throw new Error('user vanished while making a link');
    return userJson(row, await findIdentities(tx, userId));
  });
  const redirectTo = redirectTarget(new URL(req.url).searchParams.get('redirect_to'), backend.config.auth.siteUrl);
  const actionLink = new URL(`${backend.config.publicUrl}/auth/v1/verify`);
  actionLink.searchParams.set('token', hash);
  actionLink.searchParams.set('type', type);
  actionLink.searchParams.set('redirect_to', redirectTo);
  return json({
    ...user,
    action_link: actionLink.toString(),
    email_otp: code,
    hashed_token: hash,
    redirect_to: redirectTo,
    verification_type: type,
  });
};
