/**
 * The realtime service: the websocket at /realtime/v1/websocket (Phoenix channels as realtime-js
 * speaks them) and the broadcast endpoints under /realtime/v1/api. Changes come from the capture
 * queue (capture.sql), which this service installs and drains.
 */
import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { WebSocketServer } from 'ws';

import type { Backend, ServiceHandler } from '../backend';
import type { UpgradingService } from '../http/dispatcher';
import { admitSocket, resolveCaller } from '../http/gateway';
import { json } from '../http/response';
import { RouteTable } from '../http/route-table';
import { refuseUpgrade } from '../http/upgrade';
import { ChangeFeed } from './change-feed';
import { Connection } from './connection';
import { Hub } from './hub';
import type { RealtimeSettings } from './realtime-settings';
import { serializerFor } from './serializer';

const here = path.dirname(fileURLToPath(import.meta.url));
const MAX_FRAME_BYTES = 5_000_000;
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

export interface RealtimeService extends UpgradingService {
  close(): Promise<void>;
}

const NO_ROUTE = { message: 'no Route matched with those values' };

type Broadcast = { topic: unknown; event: unknown; payload: unknown; private?: unknown };

/** The messages a request sends; null for the socket's path, which only explains itself over HTTP. */
type ToMessages = ((body: unknown, p: Record<string, string>) => Broadcast[]) | null;

const HTTP_ROUTES = new RouteTable<ToMessages>({
  '/websocket': { '*': null },
  '/api/broadcast': {
    POST: (body) =>
      Array.isArray((body as { messages?: unknown })?.messages) ? (body as { messages: Broadcast[] }).messages : [],
  },
  '/api/broadcast/:topic/events/:event': {
    POST: (body, p) => [{ topic: decodeURIComponent(p.topic), event: decodeURIComponent(p.event), payload: body }],
  },
});

// Upgrades are taken on the socket's path alone.
const SOCKET_ROUTES = new RouteTable({ '/websocket': { '*': true } });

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

  const upgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer, subpath: string) => {
    if (!SOCKET_ROUTES.match(req.method ?? 'GET', subpath).handler) return refuseUpgrade(socket, 404, NO_ROUTE);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const admission = admitSocket(url, req.headers, keys);
    if (!admission.ok) return refuseUpgrade(socket, admission.status, admission.body);
    const serializer = serializerFor(url.searchParams.get('vsn'));
    if (!serializer) return refuseUpgrade(socket, 403);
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
    const found = HTTP_ROUTES.match(req.method, subpath);
    if (found.handler === undefined) return json(NO_ROUTE, 404);
    const toMessages = found.handler;
    if (!toMessages) return json({ message: 'websocket upgrade required' }, 400);
    const caller = resolveCaller(req, keys);
    if (!caller.ok) return json({ message: caller.message }, 401);
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return json({ message: 'Invalid JSON body' }, 400);
    }
    const messages = toMessages(body, found.params);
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
