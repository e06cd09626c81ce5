import { json } from '../../http/response';
import type { AuthContext, AuthRoute } from '../auth-context';
import { AuthError, emailLinkInvalid, otpExpired, userBanned, validationFailed } from '../auth-error';
import { normalizeEmail } from '../email-address';
import { codeHash, consumeCode, consumeCodeByHash, type TokenType } from '../one-time-codes';
import { readBody, textField } from '../request-body';
import { issueSession, type SessionJson } from '../sessions';
import { confirmEmail, findUserByEmail, findUserById } from '../users-store';

/** Which stored codes a verification type accepts; "email" takes a recovery code too, as the auth server does. */
const TOKEN_TYPES = new Map<string, TokenType[]>([
  ['signup', ['confirmation_token']],
  ['email', ['confirmation_token', 'recovery_token']],
  ['recovery', ['recovery_token']],
]);

export type VerifyInput = { type: string } & ({ email: string; token: string } | { tokenHash: string });

/**
 * Spends a code and opens a session. Wrong, reused and expired codes are all the same 403, and
 * wrong tries are not counted: guessing is held back by the per-address limit on /verify.
 */
export async function verifyCode(ctx: AuthContext, req: Request, input: VerifyInput): Promise<SessionJson> {
  const { backend } = ctx;
  const types = TOKEN_TYPES.get(input.type);
  if (!types) throw validationFailed('Unsupported verification type');

  const outcome = await backend.db.transaction(async (tx) => {
    let matched: { userId: string; type: TokenType } | undefined;
    if ('tokenHash' in input) {
      matched = await consumeCodeByHash(tx, backend, types, input.tokenHash);
      if (!matched) return { error: emailLinkInvalid() };
    } else {
      const email = normalizeEmail(input.email);
      const owner = await findUserByEmail(tx, email);
      if (!owner) return { error: otpExpired() };
      // Told before the code is looked at, as the auth server does.
      if (owner.is_banned) return { error: userBanned(403) };
      // Codes are typed by people: tolerate the spaces and dashes they add.
      const type = await consumeCode(
        tx,
        backend,
        owner.id,
        types,
        codeHash(backend, email, input.token.replace(/[\s-]/g, '')),
      );
      if (!type) return { error: otpExpired() };
      matched = { userId: owner.id, type };
    }
    const user = await findUserById(tx, matched.userId, { forUpdate: true });
    if (!user || user.deleted_at) return { error: otpExpired() };
    // Thrown, not returned: the code stays unspent.
    if (user.is_banned) throw userBanned(403);
    // A recovery code proves the address as much as a confirmation code does.
    await confirmEmail(tx, user.id);
    if (matched.type === 'recovery_token') {
      await tx.query(`update auth.users set recovery_token = '' where id = $1`, [user.id]);
    }
    return { session: await issueSession(ctx, tx, user.id, 'otp', req) };
  });
  if ('error' in outcome) throw outcome.error;
  return outcome.session;
}

/** POST /verify with {email, token, type} or {token_hash, type}. */
export const verify: AuthRoute = async (ctx, req) => {
  ctx.limits.enforce('verify', req);
  const body = await readBody(req);
  const type = textField(body, 'type');
  const token = textField(body, 'token');
  const tokenHash = textField(body, 'token_hash');
  const email = textField(body, 'email');
  if (!type) throw validationFailed('Verify requires a verification type');
  if (textField(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  if (tokenHash) {
    if (token || email) throw validationFailed('Only the token_hash and type should be provided');
    return json(await verifyCode(ctx, req, { type, tokenHash }));
  }
  if (!token) throw validationFailed('Verify requires a token or a token hash');
  if (!email) throw validationFailed('Verify requires an email address');
  return json(await verifyCode(ctx, req, { type, email, token }));
};
