import type { AuthSettings } from '../config';
import { AuthError } from './auth-error';

/** bcrypt reads no further than this; longer passwords would silently share a hash with their prefix. */
export const MAX_PASSWORD_BYTES = 72;

const byteLength = (password: string) => Buffer.byteLength(password, 'utf8');

export const passwordTooLong = (password: string) => byteLength(password) > MAX_PASSWORD_BYTES;

export interface PasswordWeakness {
  message: string;
  reasons: string[];
}

type PasswordPolicy = Pick<AuthSettings, 'minimumPasswordLength' | 'passwordRequiredCharacters'>;

/** Why a password falls short of the policy, in the auth server's words; undefined when it does not. */
export function passwordWeakness(password: string, policy: PasswordPolicy): PasswordWeakness | undefined {
  const messages: string[] = [];
  const reasons: string[] = [];
  // Bytes, not characters: "пароль" is twelve of them.
  if (byteLength(password) < policy.minimumPasswordLength) {
    reasons.push('length');
    messages.push(`Password should be at least ${policy.minimumPasswordLength} characters.`);
  }
  const sets = policy.passwordRequiredCharacters;
  if (sets.some((set) => ![...set].some((c) => password.includes(c)))) {
    reasons.push('characters');
    messages.push(`Password should contain at least one character of each: ${sets.join(', ')}.`);
  }
  return reasons.length ? { message: messages.join(' '), reasons } : undefined;
}

/** Refuses a password that may not be set: too long (400), or weak (422 with the reasons). */
export function checkNewPassword(password: string, policy: PasswordPolicy): void {
  if (passwordTooLong(password)) {
    throw new AuthError(400, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  const weakness = passwordWeakness(password, policy);
  if (weakness) {
    throw new AuthError(422, 'weak_password', weakness.message, { weak_password: { reasons: weakness.reasons } });
  }
}
