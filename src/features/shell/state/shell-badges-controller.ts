import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { Notifier } from '@/core/state/notifier';
import { ChatsRepository } from '@/features/chats';
import { NewListingsCheck } from '@/features/leftovers';

import { BadgeLiveEvents, type BadgeLiveSource } from '../data/badge-live-events';
import { LeftoversLastSeen } from '../data/leftovers-last-seen';

export const BADGE_POLL_INTERVAL_MS = 20_000;

export interface ShellBadgesOptions {
  chats?: Pick<ChatsRepository, 'hasUnreadMessages'>;
  listings?: Pick<NewListingsCheck, 'hasListingsOfOthersSince'>;
  lastSeen?: Pick<LeftoversLastSeen, 'read' | 'write'>;
  now?: () => Date;
  pollIntervalMs?: number;
  /** Changes as they happen; the poll runs only while they do not flow. Realtime on the app's client by default. */
  live?: BadgeLiveSource;
}

/**
 * The two dots of the bottom bar: unread chat messages, and listings of other users published since
 * the last catalogue visit on this device. While running it hears new messages and listings live
 * and reads the dot they concern; while they cannot be heard (no connection yet, a lost one) it
 * polls instead. The shells and the chat list call refresh() when they know something changed. No
 * failure is shown: a read that fails leaves its dot as it was, and the next refresh tries again.
 */
export class ShellBadgesController extends Notifier {
  private readonly chats: Pick<ChatsRepository, 'hasUnreadMessages'>;
  private readonly listings: Pick<NewListingsCheck, 'hasListingsOfOthersSince'>;
  private readonly lastSeenStore: Pick<LeftoversLastSeen, 'read' | 'write'>;
  private readonly now: () => Date;
  private readonly pollIntervalMs: number;
  private readonly live: BadgeLiveSource;
  private liveListener: { close(): void } | undefined;

  private _hasUnreadChats = false;
  private _hasNewLeftovers = false;
  private _isRunning = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  private readonly chatReads = new LatestRead();
  private readonly leftoverReads = new LatestRead();

  /**
   * The last visit as this process knows it. A visit sets it before the device has stored it, so a
   * refresh never compares with an older visit than the one the user just made.
   */
  private lastSeenAt: Date | undefined;
  /** The device's stored value while it is being read, shared by overlapping refreshes. */
  private lastSeenRead: Promise<Date | undefined> | undefined;
  /** Writes of the last visit, one after another in the order of the visits. */
  private writes: Promise<void> = Promise.resolve();

  constructor(options: ShellBadgesOptions = {}) {
    super();
    this.chats = options.chats ?? new ChatsRepository({ client: () => SupabaseBootstrap.client });
    this.listings = options.listings ?? new NewListingsCheck({ client: () => SupabaseBootstrap.client });
    this.lastSeenStore = options.lastSeen ?? new LeftoversLastSeen();
    this.now = options.now ?? (() => new Date());
    this.pollIntervalMs = options.pollIntervalMs ?? BADGE_POLL_INTERVAL_MS;
    this.live = options.live ?? new BadgeLiveEvents(() => SupabaseBootstrap.client);
  }

  get hasUnreadChats(): boolean {
    return this._hasUnreadChats;
  }

  get hasNewLeftovers(): boolean {
    return this._hasNewLeftovers;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  /**
   * Refreshes now, then listens, polling every interval while changes cannot be heard. A second call
   * while running does nothing.
   */
  start(): void {
    if (this._isRunning || this.isDisposed) return;
    this._isRunning = true;
    void this.refresh();
    this.startPolling();
    this.liveListener = this.live.listen({
      onMessage: () => void this.refreshChats(),
      onListing: () => void this.refreshLeftovers(),
      onLive: () => {
        if (!this._isRunning) return;
        this.stopPolling();
        // What changed before the channel was up.
        void this.refresh();
      },
      onDown: () => {
        if (this._isRunning) this.startPolling();
      },
    });
  }

  stop(): void {
    this.stopPolling();
    this.liveListener?.close();
    this.liveListener = undefined;
    this._isRunning = false;
  }

  /** Whether the dots are being polled (they are not while changes are heard live). */
  get isPolling(): boolean {
    return this.timer !== undefined;
  }

  private startPolling(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.refresh(), this.pollIntervalMs);
  }

  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Both dots, read at the same time. Never fails. */
  async refresh(): Promise<void> {
    await Promise.all([this.refreshChats(), this.refreshLeftovers()]);
  }

  /** The unread-chats dot alone (for a listener that saw a new message). Never fails. */
  refreshChats(): Promise<void> {
    return this.show(
      this.chatReads,
      () => this.chats.hasUnreadMessages(),
      (v) => this.setUnreadChats(v),
    );
  }

  /** The new-leftovers dot alone (for a listener that saw a new listing). Never fails. */
  refreshLeftovers(): Promise<void> {
    return this.show(
      this.leftoverReads,
      async () => {
        const since = await this.lastVisit();
        return since !== undefined && (await this.listings.hasListingsOfOthersSince(since));
      },
      (v) => this.setNewLeftovers(v),
    );
  }

  /**
   * The user looks at the catalogue now: the dot goes at once, and the time is stored on the device.
   * Never fails (a time that cannot be stored still holds for this run of the app).
   */
  async markLeftoversSeen(): Promise<void> {
    if (this.isDisposed) return;
    const at = this.now();
    this.lastSeenAt = at;
    // Reads started before the visit compared with the visit before it: their answers are dropped.
    this.leftoverReads.dropStarted();
    this.setNewLeftovers(false);
    await this.storeLastSeen(at);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private async show(reads: LatestRead, read: () => Promise<boolean>, apply: (value: boolean) => void): Promise<void> {
    if (this.isDisposed) return;
    const started = reads.start();
    let answer: boolean;
    try {
      answer = await read();
    } catch {
      // Could not tell: the dot stays as it is (an unread message may still be there), and the next refresh asks again.
      return;
    }
    if (reads.isLatest(started)) apply(answer);
  }

  /** The last visit; undefined on the first run on this device, which starts counting from now. */
  private async lastVisit(): Promise<Date | undefined> {
    if (this.lastSeenAt) return this.lastSeenAt;
    this.lastSeenRead ??= this.lastSeenStore.read().finally(() => {
      this.lastSeenRead = undefined;
    });
    const stored = await this.lastSeenRead;
    // A visit, or an overlapping refresh, may have settled it while the device was read.
    if (this.lastSeenAt) return this.lastSeenAt;
    if (stored) {
      this.lastSeenAt = stored;
      return stored;
    }
    // Nothing stored, or a value that is no date-time: nothing is new, and from now on listings count.
    const at = this.now();
    this.lastSeenAt = at;
    void this.storeLastSeen(at);
    return undefined;
  }

  private storeLastSeen(at: Date): Promise<void> {
    this.writes = this.writes.then(() => this.lastSeenStore.write(at)).catch(() => undefined);
    return this.writes;
  }

  private setUnreadChats(value: boolean): void {
    if (this.isDisposed || value === this._hasUnreadChats) return;
    this._hasUnreadChats = value;
    this.notify();
  }

  private setNewLeftovers(value: boolean): void {
    if (this.isDisposed || value === this._hasNewLeftovers) return;
    this._hasNewLeftovers = value;
    this.notify();
  }
}

/**
 * Numbers the reads of one dot as they start. An answer is shown only when no read started later
 * has been shown already, so a slow answer never overwrites a newer one.
 */
class LatestRead {
  private started = 0;
  private shown = 0;

  start(): number {
    this.started += 1;
    return this.started;
  }

  /** True (once) for the answer of read `n` when nothing newer was shown; it is then the one shown. */
  isLatest(n: number): boolean {
    if (n <= this.shown) return false;
    this.shown = n;
    return true;
  }

  /** The answers of every read started so far are dropped. */
  dropStarted(): void {
    this.shown = this.started;
  }
}
