import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { migrate } from '../../src/db/migrate';
import { signJwt } from '../../src/keys/jwt';
import { startTestBackend, type TestBackend } from './backend';
import type { StartOptions } from '../../src/start';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/storage-migrations');

/** A test backend with the fixture buckets (fx-*) and their per-user folder policies. */
export async function startStorageBackend(opts: Partial<StartOptions> = {}): Promise<TestBackend> {
  const b = await startTestBackend(opts);
  await migrate(b.backend.db, fixtures);
  return b;
}

export interface TestUser {
  id: string;
  token: string;
  client: SupabaseClient;
}

/** A signed-in user by token alone: storage needs no auth.users row. */
export function testUser(b: TestBackend, id: string = randomUUID()): TestUser {
  const now = Math.floor(Date.now() / 1000);
  const token = signJwt(
    { sub: id, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 },
    b.backend.keys.jwtSecret,
  );
  const client = createClient(b.url, b.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  return { id, token, client };
}

/** The smallest well-formed PNG (1×1, transparent). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
