import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import type { ServiceHandler } from '../backend';
import { rememberClientAddress } from './client-address';
import { encodeBody } from './compression';
import { json } from './response';
import { RouteTable, type RouteSpec } from './route-table';

const MAX_BODY_BYTES = 64 * 1024 * 1024;

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, accept-profile, content-profile, prefer, range, range-unit, x-upsert, cache-control, x-metadata, x-retry-count, x-region',
  'access-control-expose-headers':
    'content-range, x-supabase-api-version, x-sb-error-code, x-total-count, link, content-type, content-length, etag, range-unit',
  'access-control-max-age': '600',
};

export type Routes = Record<string, ServiceHandler>;

interface Mount extends RouteSpec {
  service: ServiceHandler;
}

/** Each service under its prefix ("/auth/v1", "/rest/v1", …, or "" for all), given the path below it. */
function mountTable(routes: Routes): RouteTable<Mount> {
  const prefixes = Object.keys(routes).sort((a, b) => b.length - a.length);
  return new RouteTable(
    prefixes.flatMap((prefix) => [
      ...(prefix ? [{ method: '*', path: prefix, service: routes[prefix] }] : []),
      { method: '*', path: `${prefix}/*below`, service: routes[prefix] },
    ]),
  );
}

/** Routes by the first path segments; adds CORS; hides crashes. */
export function dispatcher(routes: Routes, opts: { cors: boolean; log?: (msg: string) => void }) {
  const mounts = mountTable(routes);
  return async (req: Request): Promise<Response> => {
    if (opts.cors && req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    const { pathname } = new URL(req.url);
    const found = mounts.match(req.method, pathname);
    let res: Response;
    try {
      res = found.route
        ? await found.route.service(req, `/${found.params.below ?? ''}`)
        : json({ message: 'no Route matched with those values' }, 404);
    } catch (e) {
      opts.log?.(
        `internal error on ${req.method} ${pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      res = json({ code: 'internal_error', message: 'Internal server error' }, 500);
    }
    if (!opts.cors) return res;
    const headers = new Headers(res.headers);
    for (const [k, v] of Object.entries(CORS_HEADERS)) if (!headers.has(k)) headers.set(k, v);
    return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
  };
}

async function toRequest(req: http.IncomingMessage, origin: string): Promise<Request | 'too-large'> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return 'too-large';
    chunks.push(chunk as Buffer);
  }
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v]) headers.append(k, one);
  }
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' || size === 0 ? undefined : Buffer.concat(chunks);
  return new Request(new URL(req.url ?? '/', origin), { method, headers, body });
}

export interface Listening {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Takes over an HTTP upgrade (a websocket); without one, upgrades are refused. */
export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

export async function listen(
  handle: (req: Request) => Promise<Response>,
  host: string,
  port: number,
  onUpgrade?: UpgradeHandler,
): Promise<Listening> {
  const server = http.createServer(async (req, res) => {
    try {
      const request = await toRequest(req, `http://${req.headers.host ?? `${host}:${port}`}`);
      if (request !== 'too-large') rememberClientAddress(request, req.socket.remoteAddress);
      const response =
        request === 'too-large'
          ? json({ code: 'payload_too_large', message: 'Payload too large' }, 413)
          : await handle(request);
      const raw = req.method === 'HEAD' || !response.body ? null : Buffer.from(await response.arrayBuffer());
      const { body, headers: sent } =
        request === 'too-large'
          ? { body: raw, headers: new Headers(response.headers) }
          : encodeBody(request, response, raw);
      // The whole body is at hand, so say its length rather than send it in chunks.
      if (body !== null) sent.set('content-length', String(body.length));
      const headers: Record<string, string | string[]> = {};
      sent.forEach((v, k) => {
        headers[k] = k === 'set-cookie' ? sent.getSetCookie() : v;
      });
      res.writeHead(response.status, response.statusText || undefined, headers);
      res.end(body ?? undefined);
    } catch {
      if (!res.headersSent) res.writeHead(400, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'Bad request' }));
    }
  });
  server.on('upgrade', (req, socket, head) => (onUpgrade ? onUpgrade(req, socket, head) : socket.destroy()));
  // Clients reuse idle sockets; a server that closes one just as a request goes out makes
  // that request fail with "other side closed". Keep idle sockets well past any client's pause.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
