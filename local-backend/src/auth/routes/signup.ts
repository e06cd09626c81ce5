import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { AuthError, validationFailed } from '../auth-error';
import { claimMailAllowance, sendCodeMail } from '../code-mails';
import { normalizeEmail } from '../email-address';
import { codeHash, generateCode, storeCode } from '../one-time-codes';
import { hashPassword } from '../password-hash';
import { checkNewPassword } from '../password-rules';
import { objectField, readBody, textField } from '../request-body';
import { claimSendSlot } from '../send-cooldown';
import { issueSession } from '../sessions';
import { obfuscatedUserJson, userJson } from '../user-json';
import { confirmEmail, findIdentities, findUserByEmail, findUserById, insertUser } from '../users-store';

const databaseErrorSavingUser = () => new AuthError(500, 'unexpected_failure', 'Database error saving new user');

const isUniqueViolation = (e: unknown) => (e as { code?: unknown } | null)?.code === '23505';

/** POST /signup: e-mail and password, with the user metadata the app sends. */
export const signup: AuthRoute = async (ctx, req) => {
  const { backend } = ctx;
  const settings = backend.config.auth;
  const body = await readBody(req);
  ctx.limits.enforce('signup', req);
  if (!settings.enableSignup) throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
  if (textField(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const rawEmail = textField(body, 'email');
  if (!rawEmail) throw validationFailed('To signup, please provide your email');
  const password = textField(body, 'password');
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  checkNewPassword(password, settings);
  if (!settings.emailProviderEnabled) throw new AuthError(422, 'email_provider_disabled', 'Email signups are disabled');
  const email = normalizeEmail(rawEmail);
  const data = objectField(body, 'data') ?? {};

  const existing = await findUserByEmail(backend.db, email);
  if (existing?.email_confirmed_at) {
    if (!settings.enableConfirmations) throw new AuthError(422, 'user_already_exists', 'User already registered');
    // Same work as a real sign-up, so the answer's timing does not tell either.
    await hashPassword(password);
    return json(obfuscatedUserJson(email, data));
  }

  // A repeated sign-up of an unconfirmed address keeps the stored password, so it needs no hash.
  const passwordHash = existing ? '' : await hashPassword(password);
  const code = settings.enableConfirmations ? generateCode(settings.otpLength) : undefined;
  const hash = code ? codeHash(backend, email, code) : undefined;
  let result: Record<string, unknown>;
  try {
    result = await backend.db.transaction(async (tx) => {
      let userId: string;
      if (existing) {
        // Nobody has proven the address yet and the server cannot tell who is asking, so the user is not
        // updated: the first sign-up's password and details stay. Only a new code goes out, under the cooldown.
        userId = existing.id;
        if (hash) await claimSendSlot(tx, userId, 'confirmation_sent_at', settings.maxFrequency);
      } else {
        const user = await insertUser(tx, {
          email,
          passwordHash,
          userMetadata: data,
          confirmed: !settings.enableConfirmations,
          confirmationSent: Boolean(hash),
        }).catch((e: unknown) => {
          throw isUniqueViolation(e) ? e : databaseErrorSavingUser();
        });
        userId = user.id;
      }
      if (!hash) {
        await confirmEmail(tx, userId);
        return issueSession(ctx, tx, userId, 'password', req);
      }
      claimMailAllowance(ctx);
      await storeCode(tx, userId, 'confirmation_token', email, hash);
      const user = await findUserById(tx, userId);
      if (!user) throw databaseErrorSavingUser();
      return userJson(user, await findIdentities(tx, userId));
    });
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    // Another sign-up of the same address won the race: answer as for a registered address.
    if (await findUserByEmail(backend.db, email)) return json(obfuscatedUserJson(email, data));
    throw databaseErrorSavingUser();
  }
  if (code && typeof result.id === 'string') sendCodeMail(backend, email, 'signup', code);
  return json(result);
};
