import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { AuthError } from '../auth-error';
import { requireUser } from '../bearer';
import { claimMailAllowance, sendCodeMail } from '../code-mails';
import { codeHash, generateCode } from '../one-time-codes';
import { claimSendSlot } from '../send-cooldown';

/**
 * GET /reauthenticate: mails the signed-in user a code (the `nonce`) that a password change
 * must carry when `secure_password_change` is on. Only the code's keyed hash is kept.
 */
export const reauthenticate: AuthRoute = async (ctx, req) => {
  const { backend } = ctx;
  const { user } = await requireUser(ctx, req);
  const email = user.email ?? '';
  if (!email) {
    throw new AuthError(
      400,
      'validation_failed',
      'Reauthentication requires the user to have an email or a phone number',
    );
  }
  if (!user.email_confirmed_at) throw new AuthError(422, 'email_not_confirmed', 'Please verify your email first.');
  const code = generateCode(backend.config.auth.otpLength);
  await backend.db.transaction(async (tx) => {
    await claimSendSlot(tx, user.id, 'reauthentication_sent_at', backend.config.auth.maxFrequency);
    claimMailAllowance(ctx);
    await tx.query(`update auth.users set reauthentication_token = $2 where id = $1`, [
      user.id,
      codeHash(backend, email, code),
    ]);
  });
  sendCodeMail(backend, email, 'reauthentication', code);
  return json({});
};
