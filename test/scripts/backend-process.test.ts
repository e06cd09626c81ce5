import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isolatedBackendEnv, startBackendProcess } from '../../scripts/backend-process';

describe('startBackendProcess', () => {
  let dir: string;
  let busy: Server;
  let busyPort: number;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'slabway-process-'));
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => busy.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('ignores a ready file left by an earlier run and reports why the backend did not start', async () => {
    const readyFile = path.join(dir, 'backend.json');
    writeFileSync(
      readyFile,
      JSON.stringify({ url: 'http://old', devUrl: 'http://old', anonKey: 'a', serviceRoleKey: 's' }),
    );

    await expect(
      startBackendProcess({
        args: ['--memory', '--port', String(busyPort), '--dev-port', '0', '--quiet'],
        readyFile,
        env: isolatedBackendEnv(),
      }),
    ).rejects.toThrow(/exited with code 1[\s\S]*EADDRINUSE/);
  });
});
