/**
 * Drains the capture queue: woken by the trigger's NOTIFY (and by a slow poll while anybody is
 * subscribed, in case a notification was lost), routes the queued changes in the database and
 * hands each routed payload on, oldest change first.
 */
import type { Database, Listener } from '../db/database';

export interface RoutedChange {
  changeId: string;
  payload: Record<string, unknown>;
  subscriptionIds: string[];
  errors: string[];
}

const BATCH = 200;
const POLL_MS = 2000;

export class ChangeFeed {
  private listener?: Listener;
  private running = false;
  private again = false;
  private poll?: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly deliver: (change: RoutedChange) => void,
    private readonly hasSubscribers: () => boolean,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    this.listener = await this.db.listen('local_realtime', () => this.wake());
    this.poll = setInterval(() => {
      if (this.hasSubscribers()) this.wake();
    }, POLL_MS);
    this.poll.unref();
  }

  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.drain().finally(() => {
      this.running = false;
    });
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      let rows: {
        change_id: string;
        payload: Record<string, unknown> | null;
        subscription_ids: string[];
        errors: string[];
      }[];
      try {
        rows = (await this.db.query<(typeof rows)[number]>('select * from local_realtime.take_changes($1)', [BATCH]))
          .rows;
      } catch (e) {
        if (!this.closed) this.log(`realtime: reading changes failed: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      // Routed table by table: back into the order the changes were made.
      rows.sort((a, b) => Number(a.change_id) - Number(b.change_id));
      for (const r of rows) {
        if (!r.payload) continue;
        this.deliver({
          changeId: String(r.change_id),
          payload: r.payload,
          subscriptionIds: r.subscription_ids,
          errors: r.errors,
        });
      }
      if (new Set(rows.map((r) => r.change_id)).size >= BATCH) this.again = true;
    } while (this.again && !this.closed);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    await this.listener?.close();
  }
}
