import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { claimMailAllowance, sendCodeMail } from '../code-mails';
import { normalizeEmail } from '../email-address';
import { codeHash, generateCode, storeCode } from '../one-time-codes';
import { readBody, textField } from '../request-body';
import { claimSendSlot } from '../send-cooldown';
import { findUserByEmail } from '../users-store';

/** POST /recover {email}: a password-reset code; an unknown address gets the same `{}` and no mail. */
export const recover: AuthRoute = async (ctx, req) => {
  const { backend } = ctx;
  ctx.limits.enforce('recover', req);
  const body = await readBody(req);
  const email = normalizeEmail(textField(body, 'email'));
  const user = await findUserByEmail(backend.db, email);
  if (!user) return json({});
  const code = generateCode(backend.config.auth.otpLength);
  await backend.db.transaction(async (tx) => {
    await claimSendSlot(tx, user.id, 'recovery_sent_at', backend.config.auth.maxFrequency);
    claimMailAllowance(ctx);
    await storeCode(tx, user.id, 'recovery_token', email, codeHash(backend, email, code));
  });
  sendCodeMail(backend, email, 'recovery', code);
  return json({});
};
