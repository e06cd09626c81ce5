import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { AppConfig } from '@/core/config/app-config';

import { SESSION_STORAGE_KEYS, createBackendClient } from './backend-client';

let client: SupabaseClient | undefined;
let storage: SupportedStorage | undefined;

/**
 * The one backend client of the process. While it is not initialised, repositories behave as if the
 * backend were unreachable.
 */
export const SupabaseBootstrap = {
  get initialized(): boolean {
    return client !== undefined;
  },

  get client(): SupabaseClient | undefined {
    return client;
  },

  /** Idempotent. Restores a saved session before it returns; a failure is logged and re-thrown. */
  async initialize(): Promise<void> {
    if (client) return;
    try {
      const created = createBackendClient({
        url: AppConfig.supabaseUrl,
        anonKey: AppConfig.supabaseAnonKey,
        storage: AsyncStorage,
      });
      // A saved session that cannot be restored is simply absent; that is not a start-up failure.
      await created.auth.initialize();
      client = created;
      storage = AsyncStorage;
    } catch (error) {
      console.log('Supabase initialization failed: ' + String(error));
      console.log(error instanceof Error ? (error.stack ?? '') : '');
      throw error;
    }
  },

  /**
   * Forgets the saved session on this device without asking the backend (used when signing out
   * cannot reach it). The caller updates its own state; the client emits no event for this.
   */
  async clearLocalSession(): Promise<void> {
    if (!storage) return;
    for (const key of SESSION_STORAGE_KEYS) await storage.removeItem(key);
  },

  /** Tests: use this client (made with createBackendClient over `clientStorage`) as the app's. */
  installClientForTests(testClient: SupabaseClient, clientStorage: SupportedStorage): void {
    client = testClient;
    storage = clientStorage;
  },

  /** The first name of installClientForTests; the hooks lint rule mistakes calls of it for a hook. */
  useClientForTests(testClient: SupabaseClient, clientStorage: SupportedStorage): void {
    SupabaseBootstrap.installClientForTests(testClient, clientStorage);
  },

  /** Tests: back to "not initialised". */
  resetForTests(): void {
    client?.auth.stopAutoRefresh().catch(() => undefined);
    client = undefined;
    storage = undefined;
  },
};

// Tokens are refreshed only while the app is in the foreground, as Supabase's React Native guide does;
// browsers pause by themselves when the tab is hidden.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (!client) return;
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}
