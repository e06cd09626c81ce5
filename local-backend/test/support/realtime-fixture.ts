import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { migrate } from '../../src/db/migrate';
import { signJwt } from '../../src/keys/jwt';
import type { StartOptions } from '../../src/start';
import { startTestBackend, type TestBackend } from './backend';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/realtime-migrations');

/** What supabase-js hands a postgres_changes callback. */
export interface Change {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  commit_timestamp: string;
  errors: string[] | null;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

export interface SystemMessage {
  extension: string;
  status: string;
  message: string;
  channel: string;
}

export interface RealtimeBackend extends TestBackend {
  /** An access token for a user, as the auth service issues them. */
  tokenFor(userId: string, expiresIn?: number): string;
  /** A client acting as that user on REST and on realtime (its token already given to realtime). */
  as(userId: string, realtime?: Record<string, unknown>): Promise<SupabaseClient>;
  /** A thread with these members, written past row-level security. */
  thread(...members: string[]): Promise<string>;
  /** Rows of the realtime service's subscription table. */
  subscriptionCount(): Promise<number>;
  /** ws:// address of the socket, with these query parameters. */
  socketUrl(params: Record<string, string>): string;
}

export async function startRealtimeBackend(opts: Partial<StartOptions> = {}): Promise<RealtimeBackend> {
  const b = await startTestBackend(opts);
  await migrate(b.backend.db, fixtures);
  const clients: SupabaseClient[] = [];
  const tokenFor = (userId: string, expiresIn = 3600) => {
    const now = Math.floor(Date.now() / 1000);
    return signJwt(
      { sub: userId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + expiresIn },
      b.backend.keys.jwtSecret,
    );
  };
  return {
    ...b,
    tokenFor,
    as: async (userId, realtime = {}) => {
      const token = tokenFor(userId);
      const client = createClient(b.url, b.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
        realtime: { transport: WebSocket as never, ...realtime },
      });
      // As after a sign-in: realtime knows the token before anything subscribes.
      await client.realtime.setAuth(token);
      clients.push(client);
      return client;
    },
    thread: async (...members) => {
      const id = randomUUID();
      await b.backend.db.query('insert into public.rt_threads (id, title) values ($1, $2)', [id, 'thread']);
      for (const m of members) {
        await b.backend.db.query('insert into public.rt_members (thread_id, user_id) values ($1, $2)', [id, m]);
      }
      return id;
    },
    subscriptionCount: async () =>
      (await b.backend.db.query<{ n: number }>('select count(*)::int as n from local_realtime.subscription')).rows[0].n,
    socketUrl: (params) => `${b.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${new URLSearchParams(params)}`,
    stop: async () => {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await b.stop();
    },
  };
}

/**
 * Subscribes and waits for Realtime's word on the postgres_changes bindings ("Subscribed to
 * PostgreSQL", or why not); a channel without such bindings resolves once joined.
 */
export function subscribe(channel: RealtimeChannel, withChanges = true): Promise<SystemMessage> {
  return new Promise((resolve, reject) => {
    channel.on('system', {}, (p: SystemMessage) => {
      if (p.extension === 'postgres_changes') resolve(p);
    });
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED' && !withChanges) resolve({ extension: '', status: 'ok', message: '', channel: '' });
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/** Resolves once check() holds; fails the test after the timeout. */
export async function eventually<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A raw websocket speaking the 2.0.0 wire format, for what supabase-js does not show. */
export class RawSocket {
  readonly frames: unknown[][] = [];
  private ref = 0;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.frames.push(JSON.parse(String(data)) as unknown[]);
    });
  }

  static open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends [join_ref, ref, topic, event, payload] and returns the ref. */
  send(joinRef: string | null, topic: string, event: string, payload: unknown): string {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify([joinRef, ref, topic, event, payload]));
    return ref;
  }

  /** The first frame received that matches. */
  next(match: (f: unknown[]) => boolean, what: string): Promise<unknown[]> {
    return eventually(() => this.frames.find(match), what);
  }

  closed(timeoutMs = 5000): Promise<void> {
    return eventually(() => this.ws.readyState === WebSocket.CLOSED, 'the socket closed', timeoutMs).then(
      () => undefined,
    );
  }
}
