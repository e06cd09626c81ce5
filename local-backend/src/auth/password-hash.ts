import bcrypt from 'bcrypt';

import { passwordTooLong } from './password-rules';

const COST = 10;
const BCRYPT_HASH = /^\$2[aby]\$\d\d\$[./A-Za-z0-9]{53}$/;

// The native binding hashes and compares in libuv's thread pool: fifty sign-ups at once no longer hold up
// every other request on the one JavaScript thread.
export const hashPassword = (password: string): Promise<string> => bcrypt.hash(password, COST);

let decoy: Promise<string> | undefined;

/** Spends the time of one comparison, so an unknown address answers no faster than a wrong password. */
export async function spendComparisonTime(password: string): Promise<void> {
  decoy ??= bcrypt.hash('decoy password', COST);
  await bcrypt.compare(password.slice(0, 72), await decoy);
}

/** Checks a password against a stored bcrypt hash: ours, or pgcrypto's `$2a$` from seed data. */
export async function verifyPassword(password: string, hash: string | null): Promise<boolean> {
  if (!hash || !BCRYPT_HASH.test(hash) || passwordTooLong(password)) {
    await spendComparisonTime(password);
    return false;
  }
  return bcrypt.compare(password, hash);
}

/** Hashes made elsewhere (pgcrypto defaults to cost 6) are replaced after the next good sign-in. */
export const needsRehash = (hash: string): boolean => !hash.startsWith('$2b$') || bcrypt.getRounds(hash) !== COST;
