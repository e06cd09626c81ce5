/**
 * The realtime service: the websocket at /realtime/v1/websocket (Phoenix channels as realtime-js
 * speaks them) and the broadcast endpoints under /realtime/v1/api. Changes come from the capture
 * queue (capture.sql), which this service installs and drains.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { WebSocketServer } from 'ws';

import type { Backend, ServiceHandler } from '../backend';
import { resolveCaller } from '../http/gateway';
import { json } from '../http/response';
import { ChangeFeed } from './change-feed';
import { Connection } from './connection';
import { admitSocket } from './gateway';
import { Hub } from './hub';
import type { RealtimeSettings } from './realtime-settings';
import { serializerFor } from './serializer';

const here = path.dirname(fileURLToPath(import.meta.url));
const MAX_FRAME_BYTES = 5_000_000;
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

export interface RealtimeService {
  http: ServiceHandler;
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: number, body?: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
      (text ? 'content-type: application/json; charset=utf-8\r\n' : '') +
      `content-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\n\r\n${text}`,
  );
}

export async function createRealtimeService(
  backend: Backend,
  settings: RealtimeSettings,
  log: (line: string) => void,
): Promise<RealtimeService> {
  const { db, keys } = backend;
  await db.exec(await readFile(path.join(here, 'capture.sql'), 'utf8'));
  // Subscriptions belong to sockets; none survive a restart.
  await db.exec('delete from local_realtime.subscription; delete from local_realtime.changes;');

  const hub = new Hub(db, keys, log);
  const feed = new ChangeFeed(
    db,
    (change) => hub.deliver(change),
    () => hub.hasBindings,
    log,
  );
  await feed.start();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();

  const upgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/realtime/v1/websocket')
      return refuse(socket, 404, { message: 'no Route matched with those values' });
    const admission = admitSocket(url, req.headers, keys);
    if (!admission.ok) return refuse(socket, admission.status, admission.body);
    const serializer = serializerFor(url.searchParams.get('vsn'));
    if (!serializer) return refuse(socket, 403);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, serializer, admission.token, hub, {
        idleTimeoutMs: settings.idleTimeoutMs,
        maxBufferedBytes: MAX_BUFFERED_BYTES,
      });
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  };

  const httpHandler: ServiceHandler = async (req, subpath) => {
    if (subpath === '/websocket') return json({ message: 'websocket upgrade required' }, 400);
    const m = /^\/api\/broadcast(?:\/([^/]+)\/events\/([^/]+))?$/.exec(subpath);
    if (!m || req.method !== 'POST') return json({ message: 'no Route matched with those values' }, 404);
    const caller = resolveCaller(req, keys);
    if (!caller.ok) return json({ message: caller.message }, 401);
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return json({ message: 'Invalid JSON body' }, 400);
    }
    const messages: { topic: unknown; event: unknown; payload: unknown; private?: unknown }[] = m[1]
      ? [{ topic: decodeURIComponent(m[1]), event: decodeURIComponent(m[2]), payload: body }]
      : Array.isArray((body as { messages?: unknown })?.messages)
        ? (body as { messages: { topic: unknown; event: unknown; payload: unknown }[] }).messages
        : [];
    for (const msg of messages) {
      // Private topics would need realtime.messages policies, which allow nobody here.
      if (typeof msg.topic !== 'string' || typeof msg.event !== 'string' || msg.private === true) continue;
      hub.broadcastFromServer(`realtime:${msg.topic}`, { type: 'broadcast', event: msg.event, payload: msg.payload });
    }
    return new Response(null, { status: 202 });
  };

  return {
    http: httpHandler,
    upgrade,
    close: async () => {
      hub.stopping = true;
      for (const c of connections) c.close();
      wss.close();
      await feed.close();
    },
  };
}
