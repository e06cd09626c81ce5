/** Wrong guesses a code survives; past that it is burnt and a new one must be requested. */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * Counts wrong codes per user and code kind, in memory: six digits are few enough to guess
 * if guessing is free, and a restart of the local backend forgetting the count is harmless.
 */
export class CodeAttempts {
  private readonly failures = new Map<string, number>();

  /** Records one wrong code; true when the code is now used up. */
  fail(userId: string, tokenType: string): boolean {
    const key = `${userId}:${tokenType}`;
    const n = (this.failures.get(key) ?? 0) + 1;
    if (n >= MAX_CODE_ATTEMPTS) {
      this.failures.delete(key);
      return true;
    }
    this.failures.set(key, n);
    return false;
  }

  reset(userId: string, tokenType?: string): void {
    if (tokenType) {
      this.failures.delete(`${userId}:${tokenType}`);
      return;
    }
    for (const key of [...this.failures.keys()]) if (key.startsWith(`${userId}:`)) this.failures.delete(key);
  }
}
