import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { migrate } from '../../src/db/migrate';
import { signJwt } from '../../src/keys/jwt';
import type { StartOptions } from '../../src/start';
import { startTestBackend, type TestBackend } from './backend';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/rest-migrations');

export interface RestBackend extends TestBackend {
  /** A signed access token for a user id, as the auth service would issue it. */
  tokenFor(userId: string, expiresIn?: number): string;
  /** A client acting as that user. */
  as(userId: string): SupabaseClient;
  /** Raw fetch against /rest/v1 with the anon key (and a bearer token when given). */
  rest(pathAndQuery: string, init?: RequestInit & { token?: string }): Promise<Response>;
}

/** A fresh backend with the REST test tables (rest_owners, rest_items, …) migrated in. */
export async function startRestBackend(opts: Partial<StartOptions> = {}): Promise<RestBackend> {
  const running = await startTestBackend(opts);
  await migrate(running.backend.db, fixtures);
  const secret = running.backend.keys.jwtSecret;
  const tokenFor = (userId: string, expiresIn = 3600) => {
    const now = Math.floor(Date.now() / 1000);
    return signJwt(
      { sub: userId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + expiresIn },
      secret,
    );
  };
  return {
    ...running,
    tokenFor,
    as: (userId) =>
      createClient(running.url, running.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { headers: { Authorization: `Bearer ${tokenFor(userId)}` } },
        realtime: { transport: WebSocket as never },
      }),
    rest: (pathAndQuery, init = {}) => {
      const { token, headers, ...rest } = init;
      return fetch(`${running.url}/rest/v1/${pathAndQuery}`, {
        ...rest,
        headers: {
          apikey: running.anonKey,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(rest.body ? { 'content-type': 'application/json' } : {}),
          ...(headers as Record<string, string> | undefined),
        },
      });
    },
  };
}

export const newUserId = () => randomUUID();

export interface Shop {
  alice: string;
  bob: string;
  aliceOwner: string;
  bobOwner: string;
}

/**
 * Two users: Alice (public owner, items 1 published and 2 draft) and Bob (private owner,
 * items 3 published and 4 draft). Written as the database owner, past row-level security.
 */
export async function seedShop(b: RestBackend): Promise<Shop> {
  const shop: Shop = { alice: newUserId(), bob: newUserId(), aliceOwner: randomUUID(), bobOwner: randomUUID() };
  await b.backend.db.query(
    `insert into public.rest_owners (id, user_id, full_name, rating, is_public, created_at) values
       ($1, $2, 'Alice Stone', 4.80, true, '2024-01-01T00:00:00Z'),
       ($3, $4, 'Bob Granite', null, false, '2024-01-02T00:00:00Z')`,
    [shop.aliceOwner, shop.alice, shop.bobOwner, shop.bob],
  );
  await b.backend.db.query(
    `insert into public.rest_items (id, owner_id, buyer_id, title, price, status, labels, meta, sold_at, created_at) values
       (1, $1, null, 'Bianco Carrara', 15000, 'published', '{white,marble}', '{"size":{"w":2500},"finish":"polished"}', '2024-02-01T10:00:00Z', '2024-01-01T00:00:00Z'),
       (2, $1, $2, 'Calacatta Gold', 28000, 'draft', '{}', null, null, '2024-01-02T00:00:00Z'),
       (3, $2, null, 'Black Galaxy', 9000, 'published', '{black}', '{"finish":"honed"}', null, '2024-01-03T00:00:00Z'),
       (4, $2, $1, 'Hidden, slab (x)', 500, 'draft', '{}', null, null, '2024-01-04T00:00:00Z')`,
    [shop.aliceOwner, shop.bobOwner],
  );
  await b.backend.db.exec(`
    select setval(pg_get_serial_sequence('public.rest_items', 'id'), 100);
    insert into public.rest_tags (id, label) values (1, 'marble'), (2, 'granite'), (3, 'a,b');
    insert into public.rest_item_tags (item_id, tag_id) values (1, 1), (1, 3), (3, 2);
    insert into public.rest_item_details (item_id, note) values (1, 'polished edge');
  `);
  return shop;
}
