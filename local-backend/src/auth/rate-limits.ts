import type { AuthRateLimits } from '../config';
import { clientAddress } from '../http/client-address';
import { AuthError } from './auth-error';

/** The auth server's per-address buckets; each kind is counted apart, though several share a rate. */
export type RequestKind = 'signup' | 'recover' | 'resend' | 'user' | 'token' | 'verify';

/** Every bucket holds this many requests, whatever the configured rate. */
const BURST = 30;
const FIVE_MINUTES = 300;
const HOUR_MS = 3_600_000;
/** Idle buckets are full again; past this many addresses they are forgotten. */
const MAX_TRACKED = 10_000;

type Clock = () => number;

/** Token buckets keyed by client address: start full, refill at `perSecond`, each request takes one. */
class AddressBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perSecond: number,
    private readonly now: Clock,
  ) {}

  take(address: string): boolean {
    const now = this.now();
    if (this.buckets.size > MAX_TRACKED) this.forgetFull(now);
    const b = this.buckets.get(address) ?? { tokens: BURST, at: now };
    b.tokens = Math.min(BURST, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    this.buckets.set(address, b);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  private forgetFull(now: number) {
    for (const [k, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond >= BURST) this.buckets.delete(k);
    }
  }
}

/** A fixed count per hour for the whole server; the window starts when the server does. */
class HourlyCount {
  private windowStart: number;
  private count = 0;

  constructor(
    private readonly limit: number,
    private readonly now: Clock,
  ) {
    this.windowStart = now();
  }

  allow(): boolean {
    const now = this.now();
    const elapsed = Math.floor((now - this.windowStart) / HOUR_MS);
    if (elapsed > 0) {
      this.windowStart += elapsed * HOUR_MS;
      this.count = 0;
    }
    if (this.count >= this.limit) return false;
    this.count++;
    return true;
  }
}

/**
 * The limits of `[auth.rate_limit]`, kept the way the auth server keeps them: in memory, per
 * client address for requests, for the whole server for mails.
 */
export class RateLimits {
  private readonly requests: Record<RequestKind, AddressBuckets>;
  private readonly mails: HourlyCount;

  constructor(
    private readonly limits: AuthRateLimits,
    now: Clock = Date.now,
  ) {
    const per5m = (n: number) => new AddressBuckets(n / FIVE_MINUTES, now);
    this.requests = {
      signup: per5m(limits.signInSignUps),
      recover: per5m(limits.signInSignUps),
      resend: per5m(limits.signInSignUps),
      user: per5m(limits.signInSignUps),
      token: per5m(limits.tokenRefresh),
      verify: per5m(limits.tokenVerifications),
    };
    this.mails = new HourlyCount(limits.emailSent, now);
  }

  /** Refuses a request past its bucket with 429. A request with no known peer is not counted. */
  enforce(kind: RequestKind, req: Request): void {
    const address = clientAddress(req);
    if (address !== undefined && !this.requests[kind].take(address)) {
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }

  /**
   * Claims one mail of the hourly allowance, or refuses with 429. A server that confirms
   * addresses by itself does not count its mails; a limit of 0 refuses every one.
   */
  claimMail(counted: boolean): void {
    if (this.limits.emailSent <= 0 || (counted && !this.mails.allow())) {
      throw new AuthError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
  }
}
