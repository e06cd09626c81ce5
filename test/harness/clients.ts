import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '@/core/backend/database.types';

import { backendInfo } from './backend-info';

function client(key: string, fetch?: typeof globalThis.fetch): SupabaseClient<Database> {
  return createClient(backendInfo().url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node has no WebSocket that realtime accepts; without a transport createClient throws.
    realtime: { transport: WebSocket as never },
    ...(fetch ? { global: { fetch } } : {}),
  });
}

/** Signed out, with the anonymous key: what the app is before sign-in. */
export const anonClient = (): SupabaseClient<Database> => client(backendInfo().anonKey);

/** Acts as the service role and bypasses row-level security: for arranging data, never for the code under test. */
export const serviceClient = (): SupabaseClient<Database> => client(backendInfo().serviceRoleKey);

/**
 * Every request fails as when the phone has no connection. supabase-js tries a read three more
 * times over seven seconds before it gives up; writes fail at once.
 */
export const offlineClient = (): SupabaseClient<Database> =>
  client(backendInfo().anonKey, () => Promise.reject(new TypeError('fetch failed')));
