import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { startLocalBackend, type RunningBackend, type StartOptions } from '../../src/start';

export interface TestBackend extends RunningBackend {
  /** A client with the anonymous key, signed out. */
  anon(): SupabaseClient;
  /** A client acting as the service role (bypasses row-level security). */
  service(): SupabaseClient;
  /** Mails the outbox holds for an address, newest first. */
  mails(email: string): Promise<{ to: string; subject: string; text: string; code?: string; kind: string }[]>;
  /** The newest one-time code sent to an address. */
  lastCode(email: string): Promise<string>;
}

/** The settings every test run lays over supabase/config.toml (rate limits the suites stay under). */
export const TEST_CONFIG_OVERLAY = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../config.test.toml');

/**
 * A local backend on free ports with a fresh database for one test file.
 * With TEST_DATABASE_URL set (a PostgreSQL server we may create databases on),
 * each backend gets a new database there instead of in-memory PGlite.
 */
export async function startTestBackend(opts: Partial<StartOptions> = {}): Promise<TestBackend> {
  let databaseUrl: string | undefined;
  let dropDatabase: (() => Promise<void>) | undefined;
  const server = process.env.TEST_DATABASE_URL;
  if (server) {
    const name = `slabway_test_${randomUUID().replace(/-/g, '')}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const u = new URL(server);
    u.pathname = `/${name}`;
    databaseUrl = u.toString();
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    };
  }
  const running = await startLocalBackend({
    port: 0,
    devPort: 0,
    databaseUrl,
    configOverlay: TEST_CONFIG_OVERLAY,
    log: () => undefined,
    ...opts,
  });
  const client = (key: string) =>
    createClient(running.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
  const mails = async (email: string) => {
    const res = await fetch(`${running.devUrl}/outbox.json?email=${encodeURIComponent(email)}`);
    if (!res.ok) throw new Error(`outbox answered ${res.status}`);
    return (await res.json()) as { to: string; subject: string; text: string; code?: string; kind: string }[];
  };
  return {
    ...running,
    anon: () => client(running.anonKey),
    service: () => client(running.serviceRoleKey),
    mails,
    lastCode: async (email: string) => {
      const code = (await mails(email)).find((m) => m.code)?.code;
      if (!code) throw new Error(`no code was sent to ${email}`);
      return code;
    },
    stop: async () => {
      await running.stop();
      await dropDatabase?.();
    },
  };
}

let counter = 0;
export const uniqueEmail = (tag = 'user') => `${tag}.${Date.now().toString(36)}.${counter++}@example.test`;
