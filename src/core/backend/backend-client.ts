import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { SESSION_STORAGE_KEY } from './session-storage-key';

export { SESSION_STORAGE_KEY } from './session-storage-key';

/** Every key the auth client may write for one session. */
export const SESSION_STORAGE_KEYS = [
  SESSION_STORAGE_KEY,
  `${SESSION_STORAGE_KEY}-code-verifier`,
  `${SESSION_STORAGE_KEY}-user`,
];

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storage: SupportedStorage;
  /** Node 20 has no WebSocket: tests pass one (realtime is never opened unless a channel subscribes). */
  realtimeTransport?: unknown;
  fetch?: typeof fetch;
  /** On by default; tests that hold many clients turn the background timer off. */
  autoRefreshToken?: boolean;
  /** Another key for a client whose session must stay apart from the app's own. */
  storageKey?: string;
}

export function createBackendClient(options: BackendClientOptions): SupabaseClient<Database> {
  return createClient(options.url, options.anonKey, {
    auth: {
      storage: options.storage,
      storageKey: options.storageKey ?? SESSION_STORAGE_KEY,
      autoRefreshToken: options.autoRefreshToken ?? true,
      persistSession: true,
      // Sessions come from codes typed into the app, never from a URL.
      detectSessionInUrl: false,
    },
    ...(options.realtimeTransport
      ? // The transport's constructor type differs between `ws` and the browser's WebSocket.
        { realtime: { transport: options.realtimeTransport as never } }
      : {}),
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
}
