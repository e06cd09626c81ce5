/**
 * `npm run test:e2e`: a fresh local backend (.local/e2e, reset and seeded), a web export of the app
 * built against it, a static server for the export, then Playwright in headless system Chromium.
 * Extra arguments go to `playwright test` (e.g. `npm run test:e2e -- -g "splash"`).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveBackendControl, type BackendControl } from './backend-control';
import {
  isolatedBackendEnv,
  repoRoot,
  startBackendProcess,
  TEST_CONFIG_OVERLAY,
  type BackendProcess,
} from './backend-process';
import { startCommand, type RunningCommand } from './run-command';
import { serveStatic, type StaticServer } from './static-server';

const dataDir = path.join(repoRoot, '.local', 'e2e');
const webDir = path.join(repoRoot, '.local', 'e2e-web');

const section = (title: string) => console.log(`\n== ${title}`);

async function main(): Promise<number> {
  const readyDir = await mkdtemp(path.join(tmpdir(), 'slabway-e2e-'));
  const readyFile = path.join(readyDir, 'backend.json');
  let backend: BackendProcess | undefined;
  let server: StaticServer | undefined;
  let control: BackendControl | undefined;
  let current: RunningCommand | undefined;
  let interrupted = false;
  const onSignal = () => {
    interrupted = true;
    void current?.stop();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    section('local backend (fresh data in .local/e2e)');
    // Only the embedded database: the reset must never reach a developer's PostgreSQL.
    const env = isolatedBackendEnv();
    backend = await startBackendProcess({
      args: [
        '--data',
        dataDir,
        '--reset',
        '--seed',
        '--port',
        '0',
        '--dev-port',
        '0',
        '--quiet',
        '--config-overlay',
        TEST_CONFIG_OVERLAY,
      ],
      readyFile,
      env,
    });
    console.log(`API ${backend.info.url}, dev pages ${backend.info.devUrl}`);
    if (interrupted) return 130;

    // The offline tests stop the backend under a running app and start it again on the same ports
    // and data (the build has the address baked in).
    const portOf = (url: string) => new URL(url).port;
    const restartArgs = [
      '--data',
      dataDir,
      '--port',
      portOf(backend.info.url),
      '--dev-port',
      portOf(backend.info.devUrl),
      '--quiet',
      '--config-overlay',
      TEST_CONFIG_OVERLAY,
    ];
    control = await serveBackendControl({
      stop: async () => {
        await backend?.stop();
      },
      start: async () => {
        if (backend && backend.child.exitCode === null && backend.child.signalCode === null) return;
        backend = await startBackendProcess({ args: restartArgs, readyFile, env });
      },
    });

    section('web export');
    current = startCommand(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', webDir, '--clear'],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          CI: '1',
          EXPO_PUBLIC_SUPABASE_URL: backend.info.url,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.info.anonKey,
        },
      },
    );
    const built = await current.exited;
    if (built !== 0 || interrupted) {
      console.error(`The web export failed (exit ${built}).`);
      return built || 130;
    }

    server = await serveStatic(webDir);
    section(`Playwright against ${server.url}`);
    current = startCommand(
      process.execPath,
      [
        require.resolve('@playwright/test/cli'),
        'test',
        '--config',
        path.join('e2e', 'playwright.config.ts'),
        ...process.argv.slice(2),
      ],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          E2E_APP_URL: server.url,
          E2E_BACKEND_URL: backend.info.url,
          E2E_DEV_URL: backend.info.devUrl,
          E2E_BACKEND_FILE: readyFile,
          E2E_CONTROL_URL: control.url,
        },
      },
    );
    const code = await current.exited;
    if (code !== 0 && backend.stderrTail()) console.error(`\nLocal backend stderr:\n${backend.stderrTail()}`);
    return interrupted ? 130 : code;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await current?.stop();
    await server?.close();
    await control?.close();
    await backend?.stop();
    await rm(readyDir, { recursive: true, force: true });
  }
}

void main().then((code) => process.exit(code));
