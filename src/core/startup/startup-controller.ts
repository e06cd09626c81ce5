import { isConnectionFailure } from '@/core/errors/connection-failure';
import { Notifier } from '@/core/state/notifier';

/** What start-up needs of the account holder (the app's AuthController). */
export interface StartupAccount {
  initialize(): Promise<void>;
  refreshProfile(): Promise<void>;
  readonly hasSession: boolean;
  readonly profile?: unknown;
  readonly lastError?: unknown;
}

export interface StartupSteps<A extends StartupAccount> {
  /** Whether the backend answers now. */
  isReachable(): Promise<boolean>;
  /** The backend client, once; a failure ends start-up. */
  bootstrap(): Promise<void>;
  createAccount(): A;
  /** Calls `onChange` when the device says the network may be back; returns the unsubscribe. */
  watchNetwork?(onChange: () => void): () => void;
}

export interface StartupTimings {
  /** After this long without the first screen, the "cannot reach the server" view shows. */
  readonly slowAfterMs: number;
  /** Pause between tries while the server is out of reach. */
  readonly retryEveryMs: number;
}

export const STARTUP_TIMINGS: StartupTimings = Object.freeze({ slowAfterMs: 1500, retryEveryMs: 3000 });

/**
 * - `starting`: nothing to show yet (the native splash stays up);
 * - `unreachable`: the server cannot be reached (or is slow to answer); tries go on by themselves;
 * - `ready`: the account holder is initialised and the first screen may show;
 * - `failed`: the backend client could not be made (already logged); nothing is shown.
 */
export type StartupPhase = 'starting' | 'unreachable' | 'ready' | 'failed';

/**
 * Start-up that survives a missing connection. The backend client is made only once the server
 * answers, so a saved session is never put through a refresh that cannot reach it (which could take
 * it for signed out); a profile that cannot be loaded for lack of a connection is tried again, not
 * taken for "no profile". Until then the phase says what to show.
 */
export class StartupController<A extends StartupAccount> extends Notifier {
  phase: StartupPhase = 'starting';
  account?: A;

  private started = false;
  private running = false;
  private initialized = false;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private slowTimer?: ReturnType<typeof setTimeout>;
  private unwatch?: () => void;

  constructor(
    private readonly steps: StartupSteps<A>,
    private readonly timings: StartupTimings = STARTUP_TIMINGS,
  ) {
    super();
  }

  /** Idempotent. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.slowTimer = setTimeout(() => {
      if (this.phase === 'starting') this.setPhase('unreachable');
    }, this.timings.slowAfterMs);
    this.unwatch = this.steps.watchNetwork?.(() => this.retry());
    void this.attempt();
  }

  /** Tries again now (the retry button, the network coming back); a try under way is not doubled. */
  retry(): void {
    if (this.phase === 'ready' || this.phase === 'failed') return;
    void this.attempt();
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  private async attempt(): Promise<void> {
    if (this.running || this.isDisposed) return;
    this.running = true;
    clearTimeout(this.retryTimer);
    try {
      if (!(await this.steps.isReachable())) return this.waitForConnection();
      const account = await this.initializedAccount();
      if (!account) return;
      // Signed in, but the profile did not come for lack of a connection: not ready yet.
      if (account.hasSession && account.profile === undefined && isConnectionFailure(account.lastError)) {
        return this.waitForConnection();
      }
      this.stopTimers();
      this.setPhase('ready');
    } finally {
      this.running = false;
    }
  }

  private async initializedAccount(): Promise<A | undefined> {
    if (this.account && this.initialized) {
      await this.account.refreshProfile();
      return this.account;
    }
    try {
      await this.steps.bootstrap();
    } catch {
      this.stopTimers();
      this.setPhase('failed');
      return undefined;
    }
    this.account ??= this.steps.createAccount();
    await this.account.initialize();
    this.initialized = true;
    return this.account;
  }

  private waitForConnection(): void {
    this.setPhase('unreachable');
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.attempt(), this.timings.retryEveryMs);
  }

  private setPhase(phase: StartupPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.notify();
  }

  private stopTimers(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.slowTimer);
    this.unwatch?.();
    this.unwatch = undefined;
  }
}
