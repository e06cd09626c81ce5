/**
 * One joined topic of one socket, as Realtime's channel behaves: its token (checked again when
 * it expires and when the client sends a fresh one), its postgres_changes bindings, presence and
 * broadcast. A channel that must end says why in a `system` message, then closes.
 */
import { randomUUID } from 'node:crypto';

import { checkRealtimeToken, type RealtimeTokenCheck } from '../http/gateway';
import type { Hub } from './hub';
import { bindingId, parseChangeParams, type ChangeParams } from './postgres-params';
import type { Frame } from './serializer';
import { createSubscriptions, dropSubscriptions } from './subscriptions';

/** What a channel needs of the socket it lives on. */
export interface ChannelSocket {
  push(topic: string, event: string, payload: unknown, joinRef: string | null, ref?: string | null): void;
  reply(frame: Frame, status: 'ok' | 'error', response: unknown): void;
  /** A broadcast relayed to this socket, in whatever form its wire format gives broadcasts. */
  relay(topic: string, payload: unknown): void;
  forget(channel: Channel): void;
}

export interface Binding {
  subscriptionId: string;
  /** The id the client knows it by. */
  id: number;
  raw: Record<string, unknown>;
}

export interface JoinConfig {
  broadcast: { self: boolean; ack: boolean };
  presence: { enabled: boolean; key: string };
}

type ValidClaims = Extract<RealtimeTokenCheck, { ok: true }>['claims'];

const RECHECK_AT_MOST_MS = 5 * 60_000;

// What the client is told when a token it refreshes with cannot be used.
const refreshRefusal = (check: Extract<RealtimeTokenCheck, { ok: false }>) => check.message;

export class Channel {
  readonly subTopic: string;
  readonly bindings: Binding[];
  private expiry?: NodeJS.Timeout;
  private closed = false;
  /** Its bindings are in the database. */
  private subscribed = false;
  private subscribing: Promise<void> = Promise.resolve();
  /** Receives presence_diff: asked for at join, or since it tracked itself. */
  presenceOn: boolean;

  constructor(
    private readonly hub: Hub,
    private readonly socket: ChannelSocket,
    readonly topic: string,
    readonly joinRef: string | null,
    private token: string,
    private claims: ValidClaims,
    readonly config: JoinConfig,
    changes: Record<string, unknown>[],
  ) {
    this.subTopic = topic.slice('realtime:'.length);
    this.bindings = changes.map((raw) => ({ subscriptionId: randomUUID(), id: bindingId(raw), raw }));
    this.presenceOn = config.presence.enabled;
    this.scheduleRecheck();
  }

  relay(payload: unknown): void {
    if (!this.closed) this.socket.relay(this.topic, payload);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  push(event: string, payload: unknown): void {
    if (!this.closed) this.socket.push(this.topic, event, payload, this.joinRef);
  }

  private system(extension: 'system' | 'postgres_changes', status: 'ok' | 'error', message: string): void {
    this.push('system', { extension, status, message, channel: this.subTopic });
  }

  /**
   * Creates the bindings in the database (again, under the current claims, after a token
   * refresh), then says whether changes will flow.
   */
  subscribePostgres(): Promise<void> {
    // One at a time: a refresh arriving while the join's bindings are being made waits for them.
    this.subscribing = this.subscribing.then(() => this.makeBindings());
    return this.subscribing;
  }

  private async makeBindings(): Promise<void> {
    if (!this.bindings.length || this.closed) return;
    const rows: { subscriptionId: string; params: ChangeParams }[] = [];
    for (const b of this.bindings) {
      const parsed = parseChangeParams(b.raw);
      if (!parsed.ok) {
        this.system('postgres_changes', 'error', parsed.message);
        return;
      }
      rows.push({ subscriptionId: b.subscriptionId, params: parsed.params });
    }
    for (const b of this.bindings) this.hub.bindings.set(b.subscriptionId, { channel: this, id: b.id });
    let result;
    try {
      result = await createSubscriptions(this.hub.db, rows, this.claims);
    } catch (e) {
      result = { ok: false as const, message: e instanceof Error ? e.message : String(e) };
    }
    if (this.closed) {
      await this.dropBindings();
      return;
    }
    if (result.ok) {
      this.subscribed = true;
      this.system('postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    } else {
      // A failed refresh leaves the bindings made before it in place, as they were.
      if (!this.subscribed) for (const b of this.bindings) this.hub.bindings.delete(b.subscriptionId);
      this.system('postgres_changes', 'error', result.message);
    }
  }

  /** A change routed to some of this channel's bindings. */
  pushChange(ids: number[], data: Record<string, unknown>): void {
    this.push('postgres_changes', { ids, data });
  }

  async refreshToken(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === this.token) return;
    const check = checkRealtimeToken(token, this.hub.keys);
    if (!check.ok) {
      this.shutdown(refreshRefusal(check));
      return;
    }
    this.token = token;
    this.claims = check.claims;
    this.scheduleRecheck();
    await this.subscribePostgres();
  }

  private scheduleRecheck(): void {
    clearTimeout(this.expiry);
    const untilExpiry = (this.claims.exp - Date.now() / 1000) * 1000;
    this.expiry = setTimeout(
      () => {
        const check = checkRealtimeToken(this.token, this.hub.keys);
        if (check.ok) this.scheduleRecheck();
        else this.shutdown(refreshRefusal(check));
      },
      Math.max(0, Math.min(RECHECK_AT_MOST_MS, untilExpiry)),
    );
    this.expiry.unref();
  }

  /** A client's broadcast: to every channel on the topic, this one only if it asked for its own. */
  broadcast(frame: Frame): void {
    this.hub.broadcast(this, frame.payload);
    if (this.config.broadcast.ack) this.socket.reply(frame, 'ok', {});
  }

  presence(frame: Frame): void {
    const p = (frame.payload ?? {}) as { event?: unknown; payload?: unknown };
    const event = typeof p.event === 'string' ? p.event.toLowerCase() : '';
    if (event === 'track') {
      if (!p.payload || typeof p.payload !== 'object' || Array.isArray(p.payload)) {
        this.socket.reply(frame, 'error', { reason: 'Presence track payload must be a map' });
        return;
      }
      this.presenceOn = true;
      this.hub.track(this, this.config.presence.key, p.payload as Record<string, unknown>);
      this.socket.reply(frame, 'ok', {});
    } else if (event === 'untrack') {
      this.hub.untrack(this);
      this.socket.reply(frame, 'ok', {});
    } else {
      this.socket.reply(frame, 'error', { reason: 'Presence event must be track or untrack' });
    }
  }

  /** The client left: acknowledged, then closed. */
  leave(frame: Frame): void {
    this.socket.reply(frame, 'ok', {});
    this.close();
  }

  /** The server ends the channel and says why. */
  shutdown(message: string): void {
    if (this.closed) return;
    this.system('system', 'error', message);
    this.close();
  }

  /** phx_close to the client (it stops rejoining), then everything the channel held is let go. */
  close(): void {
    if (this.closed) return;
    // Phoenix sends the join's ref as this message's ref too: that is how the client knows it.
    this.socket.push(this.topic, 'phx_close', {}, this.joinRef, this.joinRef);
    this.teardown();
  }

  /** Let go without telling the client (its socket is gone, or a new join replaces this one). */
  teardown(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiry);
    this.socket.forget(this);
    this.hub.leaveTopic(this);
    void this.dropBindings();
  }

  private async dropBindings(): Promise<void> {
    const ids = this.bindings.map((b) => b.subscriptionId).filter((id) => this.hub.bindings.get(id)?.channel === this);
    for (const id of ids) this.hub.bindings.delete(id);
    if (this.hub.stopping) return;
    try {
      await dropSubscriptions(this.hub.db, ids);
    } catch (e) {
      this.hub.log(`realtime: dropping subscriptions failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
