/**
 * What the sockets of one realtime service share: which channel each postgres_changes binding
 * belongs to, the channels of each topic (for broadcast and presence) and the presences.
 */
import type { Database } from '../db/database';
import type { Keys } from '../keys/keys';
import type { RoutedChange } from './change-feed';
import type { Channel } from './channel';
import { TopicPresence, type PresenceDiff } from './presence';

export class Hub {
  /** Subscription id (as in the database) → its channel and the id the client knows. */
  readonly bindings = new Map<string, { channel: Channel; id: number }>();
  private readonly topics = new Map<string, Set<Channel>>();
  /** The service is stopping: subscriptions are left in the database (the next start clears them). */
  stopping = false;
  private readonly presences = new Map<string, TopicPresence>();

  constructor(
    readonly db: Database,
    readonly keys: Keys,
    readonly log: (line: string) => void,
  ) {}

  /** One message per channel, listing every binding of it the change is for. */
  deliver(change: RoutedChange): void {
    const perChannel = new Map<Channel, number[]>();
    for (const sid of change.subscriptionIds) {
      const b = this.bindings.get(sid);
      if (!b || b.channel.isClosed) continue;
      const ids = perChannel.get(b.channel);
      if (ids) ids.push(b.id);
      else perChannel.set(b.channel, [b.id]);
    }
    if (!perChannel.size) return;
    const data = { ...change.payload, errors: change.errors.length ? change.errors : null };
    for (const [channel, ids] of perChannel) channel.pushChange(ids, data);
  }

  joinTopic(channel: Channel): void {
    let set = this.topics.get(channel.topic);
    if (!set) this.topics.set(channel.topic, (set = new Set()));
    set.add(channel);
    if (channel.presenceOn) channel.push('presence_state', this.presences.get(channel.topic)?.state() ?? {});
  }

  leaveTopic(channel: Channel): void {
    this.untrack(channel);
    const set = this.topics.get(channel.topic);
    set?.delete(channel);
    if (set && !set.size) this.topics.delete(channel.topic);
  }

  broadcast(from: Channel, payload: unknown): void {
    for (const channel of this.topics.get(from.topic) ?? []) {
      if (channel !== from || from.config.broadcast.self) channel.relay(payload);
    }
  }

  /** A broadcast sent over HTTP: every channel on the topic gets it. */
  broadcastFromServer(topic: string, payload: unknown): void {
    for (const channel of this.topics.get(topic) ?? []) channel.relay(payload);
  }

  track(channel: Channel, key: string, tracked: Record<string, unknown>): void {
    let presence = this.presences.get(channel.topic);
    if (!presence) this.presences.set(channel.topic, (presence = new TopicPresence()));
    this.sendDiff(channel.topic, presence.track(channel, key, tracked));
  }

  untrack(channel: Channel): void {
    const presence = this.presences.get(channel.topic);
    if (!presence) return;
    this.sendDiff(channel.topic, presence.untrack(channel));
    if (presence.empty) this.presences.delete(channel.topic);
  }

  private sendDiff(topic: string, diff: PresenceDiff | null): void {
    if (!diff) return;
    for (const channel of this.topics.get(topic) ?? []) if (channel.presenceOn) channel.push('presence_diff', diff);
  }

  get hasBindings(): boolean {
    return this.bindings.size > 0;
  }
}
