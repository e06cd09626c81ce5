/**
 * Who is present on a topic, as Phoenix Presence reports it: `presence_state` to a joiner, then
 * `presence_diff` with joins and leaves, each entry `{ metas: [{ phx_ref, ...tracked }] }`.
 */
import { randomBytes } from 'node:crypto';

export interface Meta {
  phx_ref: string;
  [key: string]: unknown;
}

export type PresenceMap = Record<string, { metas: Meta[] }>;

export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

const newRef = () => randomBytes(12).toString('base64url');

/** The presences of one topic, one meta per tracking channel. */
export class TopicPresence {
  private readonly entries = new Map<object, { key: string; meta: Meta; payload: string }>();

  state(): PresenceMap {
    const out: PresenceMap = {};
    for (const { key, meta } of this.entries.values()) (out[key] ??= { metas: [] }).metas.push(meta);
    return out;
  }

  /** Null when the channel already tracks exactly this. */
  track(owner: object, key: string, tracked: Record<string, unknown>): PresenceDiff | null {
    const payload = JSON.stringify(tracked);
    const before = this.entries.get(owner);
    if (before && before.key === key && before.payload === payload) return null;
    const meta: Meta = { ...tracked, phx_ref: newRef(), ...(before ? { phx_ref_prev: before.meta.phx_ref } : {}) };
    this.entries.set(owner, { key, meta, payload });
    return {
      joins: { [key]: { metas: [meta] } },
      leaves: before ? { [before.key]: { metas: [before.meta] } } : {},
    };
  }

  untrack(owner: object): PresenceDiff | null {
    const before = this.entries.get(owner);
    if (!before) return null;
    this.entries.delete(owner);
    return { joins: {}, leaves: { [before.key]: { metas: [before.meta] } } };
  }

  get empty(): boolean {
    return this.entries.size === 0;
  }
}
