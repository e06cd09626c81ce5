import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Backend } from './backend';
import { readAuthSettings, withAuthOverrides, type AuthOverrides, type BackendConfig } from './config';
import { openDatabase } from './db/database';
import { bootstrap, migrate, supabaseDir } from './db/migrate';
import { createAuthService } from './auth/service';
import { createFunctionsService } from './functions/service';
import { dispatcher } from './http/dispatcher';
import { listen, type Listening } from './http/server';
import { loadKeys } from './keys/keys';
import { Outbox } from './outbox/outbox';
import type { RestSettings } from './rest/rest-settings';
import { readRealtimeSettings, type RealtimeSettings } from './realtime/realtime-settings';
import { createRealtimeService } from './realtime/service';
import { createRestService } from './rest/service';
import { seedDatabase } from './seed/seed';
import { withOfflineDadata } from './slabway/dadata/offline-dadata-env';
import { createOfflineDadataService } from './slabway/dadata/service';
import { createDevPages } from './slabway/dev-pages/service';
import { createBlobStore } from './storage/blob-store';
import { createStorageService } from './storage/service';
import { readStorageSettings, type StorageSettings } from './storage/storage-settings';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  devPort?: number;
  /** Data folder; omitted means an in-memory database that is gone at exit. */
  dataDir?: string;
  databaseUrl?: string;
  /** Wipe the data folder first. */
  reset?: boolean;
  /** Apply the seed files of config.toml when the database is new. */
  seed?: boolean;
  /** Where object bytes go; defaults to <dataDir>/storage, or memory without a data folder. */
  storageDir?: string;
  /** The API's address as clients reach it (e.g. http://10.0.2.2:54321 for an emulator); defaults to where it listens. */
  publicUrl?: string;
  functionsDir?: string;
  functionEnv?: Record<string, string>;
  /** A TOML file laid over supabase/config.toml (test runs give themselves their own rate limits). */
  configOverlay?: string;
  /** Overrides the auth settings of supabase/config.toml (tests shorten code expiry and send cooldown). */
  auth?: AuthOverrides;
  /** The clock auth's rate limits refill by, in milliseconds; Date.now unless a test steps it. */
  rateLimitClock?: () => number;
  /** Overrides the REST settings of supabase/config.toml (tests expose schemas of their own). */
  rest?: Partial<RestSettings>;
  /** Overrides the [realtime] settings of supabase/config.toml (tests shorten the idle timeout). */
  realtime?: Partial<RealtimeSettings>;
  /** Overrides the [storage] settings of supabase/config.toml (tests turn image transformations off). */
  storage?: Partial<StorageSettings>;
  log?: (line: string) => void;
}

export interface RunningBackend {
  backend: Backend;
  url: string;
  devUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Migration files applied by this start. */
  migrated: string[];
  seeded: boolean;
  /** Handles a request in-process, exactly as the HTTP server does. */
  handle(req: Request): Promise<Response>;
  stop(): Promise<void>;
}

export async function startLocalBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const host = opts.host ?? '127.0.0.1';
  if (opts.reset && opts.dataDir) await rm(opts.dataDir, { recursive: true, force: true });
  if (opts.dataDir) await mkdir(opts.dataDir, { recursive: true });

  const keys = await loadKeys(opts.dataDir);
  const db = await openDatabase({
    databaseUrl: opts.databaseUrl,
    dataDir: opts.dataDir && !opts.databaseUrl ? path.join(opts.dataDir, 'db') : undefined,
  });
  await bootstrap(db);
  const wasNew =
    (await db.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations')).rows[0]
      .n === 0;
  const migrated = await migrate(db);
  const seeded = Boolean(opts.seed && wasNew);

  const config: BackendConfig = {
    host,
    port: opts.port ?? 54321,
    devPort: opts.devPort ?? 54324,
    publicUrl: '',
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    functionsDir: opts.functionsDir ?? path.join(supabaseDir, 'functions'),
    auth: withAuthOverrides(await readAuthSettings(undefined, opts.configOverlay), opts.auth),
    rest: opts.rest,
    functionEnv: opts.functionEnv ?? {},
  };
  const storageDir = opts.storageDir ?? (opts.dataDir ? path.join(opts.dataDir, 'storage') : undefined);
  const backend: Backend = {
    db,
    keys,
    config,
    outbox: new Outbox(log),
    storageDir,
    blobs: createBlobStore(storageDir),
  };

  const realtimeSettings = { ...(await readRealtimeSettings()), ...opts.realtime };
  const realtime = realtimeSettings.enabled ? await createRealtimeService(backend, realtimeSettings, log) : undefined;
  const rest = await createRestService(backend);
  const storageSettings = { ...(await readStorageSettings()), ...opts.storage };
  const api = dispatcher(
    {
      '/auth/v1': createAuthService(backend, { rateLimitClock: opts.rateLimitClock }),
      '/rest/v1': rest.http,
      '/storage/v1': createStorageService(backend, storageSettings),
      '/functions/v1': createFunctionsService(backend),
      ...(realtime ? { '/realtime/v1': realtime } : {}),
      // This app's own, not Supabase's: what the address functions call instead of DaData.
      '/dadata': createOfflineDadataService(backend),
    },
    { cors: true, log },
  );
  const apiServer: Listening = await listen(api.handle, host, config.port, api.upgrade);
  config.port = apiServer.port;
  // Addresses written into tokens and seed data must be reachable, not the wildcard bind address.
  config.publicUrl = opts.publicUrl ?? apiServer.url.replace(/\/\/(0\.0\.0\.0|\[::\]|::)(?=:)/, '//127.0.0.1');
  config.functionEnv = withOfflineDadata(config.functionEnv, apiServer.url);
  // The outbox and moderation pages act with the service role: loopback only, whatever the API binds to.
  const dev: Listening = await listen(
    dispatcher({ '': createDevPages(backend) }, { cors: false, log }).handle,
    '127.0.0.1',
    config.devPort,
  );
  config.devPort = dev.port;
  if (seeded) await seedDatabase(db, { publicUrl: config.publicUrl, blobs: backend.blobs });

  return {
    backend,
    url: apiServer.url,
    devUrl: dev.url,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    migrated,
    seeded,
    handle: api.handle,
    stop: async () => {
      await Promise.all([realtime?.close(), rest.close()]);
      await Promise.all([apiServer.close(), dev.close()]);
      await db.close();
    },
  };
}
