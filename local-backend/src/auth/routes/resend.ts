import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { validationFailed } from '../auth-error';
import { claimMailAllowance, sendCodeMail } from '../code-mails';
import { normalizeEmail } from '../email-address';
import { codeHash, generateCode, storeCode } from '../one-time-codes';
import { readBody, textField } from '../request-body';
import { claimSendSlot } from '../send-cooldown';
import { findUserByEmail } from '../users-store';

/**
 * POST /resend {type: "signup", email}: a new confirmation code, replacing the previous one.
 * Unknown and already confirmed addresses get the same empty answer and no mail.
 */
export const resend: AuthRoute = async (ctx, req) => {
  const { backend } = ctx;
  ctx.limits.enforce('resend', req);
  const body = await readBody(req);
  const type = textField(body, 'type');
  if (type !== 'signup') throw validationFailed('Missing one of these types: signup');
  const email = normalizeEmail(textField(body, 'email'));
  const user = await findUserByEmail(backend.db, email);
  if (!user || user.email_confirmed_at) return json({});
  const code = generateCode(backend.config.auth.otpLength);
  await backend.db.transaction(async (tx) => {
    await claimSendSlot(tx, user.id, 'confirmation_sent_at', backend.config.auth.maxFrequency);
    claimMailAllowance(ctx);
    await storeCode(tx, user.id, 'confirmation_token', email, codeHash(backend, email, code));
  });
  sendCodeMail(backend, email, 'signup', code);
  return json({});
};
