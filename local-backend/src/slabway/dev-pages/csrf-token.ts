import { randomBytes, timingSafeEqual } from 'node:crypto';

/** One random token per process, embedded in the pages' forms and required on every post. */
export class CsrfToken {
  readonly value = randomBytes(32).toString('base64url');

  matches(given: string | null | undefined): boolean {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.value);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
