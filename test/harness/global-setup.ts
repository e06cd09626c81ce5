import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isolatedBackendEnv, startBackendProcess, TEST_CONFIG_OVERLAY } from '../../scripts/backend-process';
import { BACKEND_INFO_ENV } from './backend-info';
import { createTestDatabase } from './test-database';
import { setRunningBackend } from './running-backend';

/**
 * PGlite cannot load inside Jest's module sandbox, so the local backend runs as a child process
 * with a fresh database for the whole run; each test makes its own users.
 */
export default async function globalSetup(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'slabway-jest-'));
  const readyFile = path.join(dir, 'backend.json');
  const database = process.env.TEST_DATABASE_URL ? await createTestDatabase(process.env.TEST_DATABASE_URL) : undefined;

  const env = isolatedBackendEnv();
  if (database) env.DATABASE_URL = database.url;

  try {
    const backend = await startBackendProcess({
      args: ['--memory', '--port', '0', '--dev-port', '0', '--quiet', '--config-overlay', TEST_CONFIG_OVERLAY],
      readyFile,
      env,
    });
    // Workers inherit this environment; the app's settings then point at the test backend too.
    process.env[BACKEND_INFO_ENV] = readyFile;
    process.env.EXPO_PUBLIC_SUPABASE_URL = backend.info.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.info.anonKey;
    const stopOnExit = () => backend.child.kill('SIGKILL');
    process.once('exit', stopOnExit);
    setRunningBackend({
      stop: async () => {
        process.off('exit', stopOnExit);
        await backend.stop();
        await database?.drop();
        await rm(dir, { recursive: true, force: true });
      },
    });
  } catch (error) {
    await database?.drop();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
