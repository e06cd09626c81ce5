import { validationFailed } from './auth-error';

// The auth server's own format check: dots are not required in the domain, non-ASCII is refused.
const EMAIL_FORMAT =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Checks an address and returns it lower-cased, the form it is stored and compared in. */
export function normalizeEmail(raw: string | undefined): string {
  if (!raw) throw validationFailed('An email address is required');
  if (raw.length > 255) throw validationFailed('An email address is too long');
  if (!EMAIL_FORMAT.test(raw)) throw validationFailed('Unable to validate email address: invalid format');
  return raw.toLowerCase();
}
