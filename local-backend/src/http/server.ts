import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { rememberClientAddress } from './client-address';
import { encodeBody } from './compression';
import { json } from './response';
import type { UpgradeHandler } from './upgrade';

const MAX_BODY_BYTES = 64 * 1024 * 1024;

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
