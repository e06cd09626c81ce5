/**
 * `npm start`: the local backend with demo data in .local/, then the Expo dev server pointed at it.
 * Arguments are passed on to `expo start` (e.g. `npm start -- --android`). Ctrl-C stops both.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot, startBackendProcess, type BackendProcess } from './backend-process';
import { readDemoAccounts } from './demo-accounts';
import { startCommand, type RunningCommand } from './run-command';

/** A wildcard bind address is not one the app can call; loopback reaches the same listener. */
function reachableUrl(url: string): string {
  const u = new URL(url);
  if (u.hostname === '0.0.0.0' || u.hostname === '[::]') u.hostname = '127.0.0.1';
  return u.origin;
}

async function main(): Promise<number> {
  const readyDir = await mkdtemp(path.join(tmpdir(), 'slabway-dev-'));
  let backend: BackendProcess | undefined;
  let expo: RunningCommand | undefined;
  let stopping: Promise<void> | undefined;
  const stopAll = () =>
    (stopping ??= (async () => {
      await expo?.stop();
      await backend?.stop();
      await rm(readyDir, { recursive: true, force: true });
    })());
  const onSignal = () => void stopAll();
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    // The ready file, not .local/keys.json: the keys file survives from earlier runs, the ready file means "listening".
    backend = await startBackendProcess({
      args: ['--seed'],
      readyFile: path.join(readyDir, 'backend.json'),
      inheritOutput: true,
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stopAll();
    return 1;
  }
  if (stopping) return 130;

  const accounts = await readDemoAccounts();
  if (accounts.length) {
    console.log('\nDemo accounts (e-mail, password, role, status):');
    for (const a of accounts) console.log(`  ${a.email}  ${a.password}  ${a.role}  ${a.status}`);
  }
  console.log(`Outbox: ${backend.info.devUrl}/outbox   Moderation: ${backend.info.devUrl}/moderation\n`);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL || reachableUrl(backend.info.url),
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.info.anonKey,
  };
  expo = startCommand(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...process.argv.slice(2)], {
    cwd: repoRoot,
    env,
  });

  const child = backend.child;
  const backendExit = new Promise<number>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code ?? 1)),
  );
  const code = await Promise.race([expo.exited, backendExit]);
  const interrupted = Boolean(stopping);
  await stopAll();
  return interrupted ? 0 : code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
