import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { repoRoot } from './db/migrate';
import { dadataSettingsFrom } from './slabway/dadata/offline-dadata-env';
import { startLocalBackend } from './start';

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    'dev-port': { type: 'string' },
    data: { type: 'string' },
    memory: { type: 'boolean', default: false },
    reset: { type: 'boolean', default: false },
    seed: { type: 'boolean', default: false },
    'ready-file': { type: 'string' },
    'config-overlay': { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const port = (v: string | undefined, fallback: number) => (v === undefined ? fallback : Number(v));

async function main() {
  const dataDir = values.memory
    ? undefined
    : path.resolve(values.data ?? process.env.LOCAL_BACKEND_DATA ?? path.join(repoRoot, '.local'));
  const log = values.quiet ? () => undefined : (l: string) => console.log(l);
  const running = await startLocalBackend({
    host: values.host ?? process.env.LOCAL_BACKEND_HOST,
    publicUrl: process.env.LOCAL_BACKEND_PUBLIC_URL,
    port: port(values.port ?? process.env.LOCAL_BACKEND_PORT, 54321),
    devPort: port(values['dev-port'], 54324),
    dataDir,
    databaseUrl: process.env.DATABASE_URL,
    reset: values.reset,
    seed: values.seed,
    configOverlay: values['config-overlay'] && path.resolve(values['config-overlay']),
    functionEnv: dadataSettingsFrom(process.env),
    log,
  });
  if (values['ready-file']) {
    // For the test harness: the keys go to a private file, not to the console.
    await writeFile(
      values['ready-file'],
      JSON.stringify({
        url: running.url,
        devUrl: running.devUrl,
        anonKey: running.anonKey,
        serviceRoleKey: running.serviceRoleKey,
      }),
      { mode: 0o600 },
    );
  }
  log(
    `Local backend: ${running.url}  (database: ${process.env.DATABASE_URL ? 'PostgreSQL' : dataDir ? 'PGlite in ' + dataDir : 'PGlite in memory'})`,
  );
  log(`Outbox and moderation: ${running.devUrl}`);
  if (running.migrated.length) log(`Applied migrations: ${running.migrated.join(', ')}`);
  const stop = async () => {
    await running.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('Local backend failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
