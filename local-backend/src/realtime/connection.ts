/**
 * One websocket, as a Phoenix socket behaves: heartbeats on the `phoenix` topic, joins and
 * leaves, messages routed to the channel of their topic (a message meant for an earlier join of
 * that topic is dropped), "unmatched topic" for anything else. A socket that sends nothing for
 * the idle timeout, or cannot keep up with what it is sent, is cut off.
 */
import { randomUUID } from 'node:crypto';

import type WebSocket from 'ws';

import { Channel, type ChannelSocket, type JoinConfig } from './channel';
import { channelToken, checkRealtimeToken, realtimeRefusal } from '../http/gateway';
import type { Hub } from './hub';
import type { Frame, Serializer } from './serializer';

export interface ConnectionOptions {
  idleTimeoutMs: number;
  /** Unsent bytes beyond which the client counts as gone. */
  maxBufferedBytes: number;
}

const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function joinConfig(config: Record<string, unknown>): JoinConfig {
  const broadcast = obj(config.broadcast);
  const presence = obj(config.presence);
  return {
    broadcast: { self: Boolean(broadcast.self), ack: Boolean(broadcast.ack) },
    presence: {
      enabled: presence.enabled === true,
      key: typeof presence.key === 'string' && presence.key !== '' ? presence.key : randomUUID(),
    },
  };
}

export class Connection implements ChannelSocket {
  private readonly channels = new Map<string, Channel>();
  private idle?: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly serializer: Serializer,
    private readonly socketToken: string,
    private readonly hub: Hub,
    private readonly opts: ConnectionOptions,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    ws.on('close', () => this.teardown());
    ws.on('error', () => this.teardown());
    this.touch();
  }

  private touch(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.ws.terminate(), this.opts.idleTimeoutMs);
    this.idle.unref();
  }

  private receive(data: Buffer | Buffer[], isBinary: boolean): void {
    this.touch();
    const frame = this.serializer.decode(Array.isArray(data) ? Buffer.concat(data) : data, isBinary);
    if (!frame) return;
    this.handle(frame).catch((e: unknown) =>
      this.hub.log(`realtime: ${frame.event} on ${frame.topic} failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  private async handle(frame: Frame): Promise<void> {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      this.reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') {
      await this.join(frame);
      return;
    }
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      if (frame.event === 'phx_leave') this.reply(frame, 'ok', {});
      else this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (frame.joinRef !== null && channel.joinRef !== null && frame.joinRef !== channel.joinRef) return;
    switch (frame.event) {
      case 'phx_leave':
        channel.leave(frame);
        break;
      case 'access_token':
        await channel.refreshToken(obj(frame.payload).access_token);
        break;
      case 'broadcast':
        channel.broadcast(frame);
        break;
      case 'presence':
        channel.presence(frame);
        break;
    }
  }

  private async join(frame: Frame): Promise<void> {
    if (!frame.topic.startsWith('realtime:')) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    // Joining a topic again replaces the earlier join, which the client is told has closed.
    this.channels.get(frame.topic)?.close();
    if (frame.topic === 'realtime:') {
      this.reply(frame, 'error', { reason: 'TopicNameRequired: You must provide a topic name' });
      return;
    }
    const payload = obj(frame.payload);
    const token = channelToken(payload, this.socketToken);
    const check = checkRealtimeToken(token, this.hub.keys);
    if (!check.ok) {
      this.reply(frame, 'error', { reason: realtimeRefusal(check) });
      return;
    }
    const config = obj(payload.config);
    const subTopic = frame.topic.slice('realtime:'.length);
    if (config.private === true) {
      // Private channels are authorised by policies on realtime.messages, which this backend
      // does not have: as on a project without such policies, nobody may read them.
      this.reply(frame, 'error', {
        reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
      });
      return;
    }
    const changes = Array.isArray(config.postgres_changes)
      ? config.postgres_changes.filter((c): c is Record<string, unknown> => Boolean(c) && typeof c === 'object')
      : [];
    const joinRef = frame.joinRef ?? frame.ref;
    const channel = new Channel(this.hub, this, frame.topic, joinRef, token, check.claims, joinConfig(config), changes);
    this.channels.set(frame.topic, channel);
    this.reply(frame, 'ok', { postgres_changes: channel.bindings.map((b) => ({ ...b.raw, id: b.id })) });
    this.hub.joinTopic(channel);
    await channel.subscribePostgres();
  }

  private send(data: string | Buffer): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > this.opts.maxBufferedBytes) {
      this.ws.terminate();
      return;
    }
    this.ws.send(data);
  }

  push(topic: string, event: string, payload: unknown, joinRef: string | null, ref: string | null = null): void {
    this.send(this.serializer.encode({ joinRef, ref, topic, event, payload }));
  }

  reply(frame: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(
      this.serializer.encode({
        joinRef: frame.joinRef,
        ref: frame.ref,
        topic: frame.topic,
        event: 'phx_reply',
        payload: { status, response },
      }),
    );
  }

  relay(topic: string, payload: unknown): void {
    const p = obj(payload);
    if (typeof p.event === 'string') {
      const binary = p.payload instanceof Uint8Array ? p.payload : undefined;
      this.send(this.serializer.encodeBroadcast({ topic, event: p.event, payload: binary ? null : p.payload, binary }));
    } else this.push(topic, 'broadcast', payload, null);
  }

  forget(channel: Channel): void {
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  /** The socket is gone: its channels let go of everything without a word to it. */
  teardown(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idle);
    for (const channel of [...this.channels.values()]) channel.teardown();
  }

  close(): void {
    this.teardown();
    this.ws.terminate();
  }
}
