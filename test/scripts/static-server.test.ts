import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from '../../scripts/static-server';

/** A raw request: fetch would normalise the `..` segments away before they reach the server. */
function get(url: string, rawPath: string): Promise<{ status: number; type?: string; body: string; cache?: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body,
          cache: res.headers['cache-control'],
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for the web export', () => {
  let parent: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'slabway-static-'));
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    const root = path.join(parent, 'web');
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
    writeFileSync(path.join(root, '_expo', 'entry-0123456789abcdef0123456789abcdef.js'), 'console.log(2)');
    writeFileSync(path.join(root, 'Inter.0123456789abcdef0123456789abcdef.woff2'), 'font');
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  it.each([
    ['a file with its type', '/_expo/entry.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['the page for the root', '/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['the page for a deep link', '/auth/login?next=1', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['404 for a missing asset', '/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('serves %s', async (_case, rawPath, status, type, body) => {
    expect(await get(server.url, rawPath)).toMatchObject({ status, type, body });
  });

  it.each([
    ['a hashed bundle', '/_expo/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['a hashed font', '/Inter.0123456789abcdef0123456789abcdef.woff2', 'public, max-age=31536000, immutable'],
    ['a file without a hash', '/_expo/entry.js', 'no-store'],
    ['the page', '/', 'no-store'],
  ])('lets the browser keep only what cannot change: %s', async (_case, rawPath, cache) => {
    expect((await get(server.url, rawPath)).cache).toBe(cache);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never leaves its folder: %s',
    async (rawPath) => {
      const res = await get(server.url, rawPath);
      // URL parsing already folds plain and %2e dot segments; an encoded slash reaches the folder check.
      expect([403, 404]).toContain(res.status);
      expect(res.body).not.toContain('outside');
    },
  );
});
