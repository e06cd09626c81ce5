import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BackendControl {
  url: string;
  close(): Promise<void>;
}

export interface BackendSwitch {
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * A loopback-only HTTP handle on the end-to-end run's backend: `POST /backend/stop` and
 * `POST /backend/start` (answered once done), so a test can take the server away under a running app
 * and bring it back. Requests are handled one at a time.
 */
export async function serveBackendControl(backend: BackendSwitch): Promise<BackendControl> {
  let queue: Promise<unknown> = Promise.resolve();
  const server = createServer((req, res) => {
    const action =
      req.method === 'POST'
        ? { '/backend/stop': backend.stop, '/backend/start': backend.start }[req.url ?? '']
        : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    const run = queue.then(() => action());
    queue = run.catch(() => undefined);
    run.then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
