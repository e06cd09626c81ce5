import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { AppConfig } from '@/core/config/app-config';

import { appClientState as state } from './app-client-state';
import { SESSION_STORAGE_KEYS, createBackendClient } from './backend-client';
import type { Database } from './database.types';

/**
 * The one backend client of the process. While it is not initialised, repositories behave as if the
 * backend were unreachable.
 */
export const SupabaseBootstrap = {
  get initialized(): boolean {
    return state.client !== undefined;
  },

  get client(): SupabaseClient<Database> | undefined {
    return state.client;
  },

  /** Idempotent. Restores a saved session before it returns; a failure is logged and re-thrown. */
  async initialize(): Promise<void> {
    if (state.client) return;
    try {
      const created = createBackendClient({
        url: AppConfig.supabaseUrl,
        anonKey: AppConfig.supabaseAnonKey,
        storage: AsyncStorage,
      });
      // A saved session that cannot be restored is simply absent; that is not a start-up failure.
      await created.auth.initialize();
      state.client = created;
      state.storage = AsyncStorage;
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
    const { storage } = state;
    if (!storage) return;
    for (const key of SESSION_STORAGE_KEYS) await storage.removeItem(key);
  },
};

// Tokens are refreshed only while the app is in the foreground, as Supabase's React Native guide does;
// browsers pause by themselves when the tab is hidden.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (appState) => {
    const { client } = state;
    if (!client) return;
    if (appState === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}
