import { AuthError } from './auth-error';

/** bcrypt reads no further than this; longer passwords would silently share a hash with their prefix. */
export const MAX_PASSWORD_BYTES = 72;

export const passwordTooLong = (password: string) => Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;

/** Refuses a password that may not be set. Length counts characters, as the app's own check does. */
export function checkNewPassword(password: string, minimumLength: number): void {
  if ([...password].length < minimumLength) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${minimumLength} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (passwordTooLong(password)) {
    throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes`);
  }
}
