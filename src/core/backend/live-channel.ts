import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { sessionUserId } from './backend-session';

export type LiveEvent = 'INSERT' | 'UPDATE' | 'DELETE' | '*';

/** One kind of change to listen to: a table of the public schema, with Realtime's filter syntax. */
export interface LiveBinding {
  readonly event: LiveEvent;
  readonly table: string;
  /** "column=eq.value"; row-level security decides the rest. */
  readonly filter?: string;
}

/** A change as Realtime sends it. */
export interface LiveChange {
  readonly table: string;
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly row: Readonly<Record<string, unknown>>;
}

export interface LiveChannelOptions {
  client: () => SupabaseClient<Database> | undefined;
  /** The start of the channel's topic. */
  name: string;
  /** What to listen to for the signed-in user (made again whenever the user changes). */
  bindings: (userId: string) => readonly LiveBinding[];
  onChange: (change: LiveChange, userId: string) => void;
  /**
   * Changes flow (again): at the start, after a lost connection and after a new token. What
   * happened while they did not is not sent, so the listener reads it now.
   */
  onLive?: (userId: string) => void;
  /** Changes stopped flowing (lost connection, sign-out, a refusal); onLive follows when they flow again. */
  onDown?: () => void;
  /** Waits before a channel the server closed is opened again, one after another; the last repeats. */
  retryMs?: readonly number[];
}

const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

let topics = 0;

/**
 * A Realtime subscription that lives as long as its owner wants it, whatever happens to the socket
 * and the session. realtime-js rejoins by itself after a lost connection; a channel the server
 * closed (an expired or refused token) is opened again here, after a pause, with the session's
 * current token. A sign-out ends it until someone signs in; another user gets a channel of their own.
 *
 * It is live only once Realtime has said the database bindings are made ("Subscribed to
 * PostgreSQL"): a change before that is not sent, so onLive comes after it.
 */
export class LiveChannel {
  private readonly options: LiveChannelOptions;
  private readonly retryMs: readonly number[];
  private channel: RealtimeChannel | undefined;
  private channelClient: SupabaseClient<Database> | undefined;
  private userId: string | undefined;
  private authListener: { unsubscribe(): void } | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private live = false;
  private closed = false;
  /** Grows with every channel opened or dropped, so that a late step of an older one does nothing. */
  private generation = 0;

  constructor(options: LiveChannelOptions) {
    this.options = options;
    this.retryMs = options.retryMs ?? RETRY_MS;
  }

  get isLive(): boolean {
    return this.live;
  }

  /** Starts listening; also follows sign-in, sign-out and a change of user from now on. */
  start(): void {
    if (this.closed || this.authListener) return;
    const client = this.options.client();
    if (!client) return;
    const { data } = client.auth.onAuthStateChange((event) => {
      // Never call the auth client from inside its own callback: it holds its lock there.
      setTimeout(() => void this.followSession(event), 0);
    });
    this.authListener = data.subscription;
    void this.open();
  }

  /** Stops for good: the channel is left and nothing is reported any more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.authListener?.unsubscribe();
    this.authListener = undefined;
    this.drop();
  }

  private async followSession(event: string): Promise<void> {
    if (this.closed) return;
    const client = this.options.client();
    const userId = client ? await sessionUserId(client) : undefined;
    if (this.closed) return;
    if (userId === undefined) {
      if (this.channel || this.live) this.drop();
      return;
    }
    // A refreshed token reaches the channel through realtime-js itself; only a new user needs a new channel.
    if (userId !== this.userId || (!this.channel && event === 'SIGNED_IN')) {
      this.drop();
      void this.open();
    }
  }

  private async open(): Promise<void> {
    const generation = ++this.generation;
    const client = this.options.client();
    if (!client) return;
    const userId = await sessionUserId(client);
    if (this.closed || generation !== this.generation || userId === undefined) return;
    this.userId = userId;
    try {
      // The channel joins with the token realtime-js holds at that moment; make it the session's.
      await client.realtime.setAuth();
    } catch {
      // The socket still takes the key; the server closes a channel it cannot serve, and it is opened again.
    }
    if (this.closed || generation !== this.generation) return;
    this.channelClient = client;
    topics += 1;
    let channel = client.channel(`${this.options.name}:${topics}`);
    for (const binding of this.options.bindings(userId)) {
      channel = channel.on(
        'postgres_changes',
        { event: binding.event, schema: 'public', table: binding.table, filter: binding.filter } as never,
        (payload: { table: string; eventType: LiveChange['eventType']; new: object; old: object }) => {
          if (generation !== this.generation) return;
          const row = (payload.eventType === 'DELETE' ? payload.old : payload.new) as LiveChange['row'];
          this.options.onChange({ table: payload.table, eventType: payload.eventType, row }, userId);
        },
      );
    }
    channel.on('system', {}, (message: { extension?: string; status?: string }) => {
      if (generation !== this.generation || message.extension !== 'postgres_changes') return;
      if (message.status === 'ok') this.setLive(true, userId);
      // The bindings could not be made: nothing would arrive on this channel.
      else this.retry(generation);
    });
    this.channel = channel;
    channel.subscribe((status) => {
      if (generation !== this.generation) return;
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') this.setLive(false, userId);
      // realtime-js rejoins after errors by itself, but not after the server closed the channel.
      else if (status === 'CLOSED') this.retry(generation);
    });
  }

  private retry(generation: number): void {
    if (this.closed || generation !== this.generation) return;
    this.drop();
    const wait = this.retryMs[Math.min(this.failures, this.retryMs.length - 1)];
    this.failures += 1;
    const next = this.generation;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.closed && next === this.generation) void this.open();
    }, wait);
  }

  private setLive(live: boolean, userId: string): void {
    if (live) this.failures = 0;
    if (this.live === live) {
      // A new token re-made the bindings: changes in between may be missing.
      if (live) this.options.onLive?.(userId);
      return;
    }
    this.live = live;
    if (live) this.options.onLive?.(userId);
    else this.options.onDown?.();
  }

  /** Leaves the current channel, if any; reports down once if it was live. */
  private drop(): void {
    this.generation += 1;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const channel = this.channel;
    const client = this.channelClient;
    this.channel = undefined;
    this.userId = undefined;
    if (channel && client) void client.removeChannel(channel).catch(() => undefined);
    if (this.live) {
      this.live = false;
      if (!this.closed) this.options.onDown?.();
    }
  }
}
