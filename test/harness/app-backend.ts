import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import { appClientState } from '@/core/backend/app-client-state';
import type { Database } from '@/core/backend/database.types';
import { createMemoryStorage } from '@/core/backend/memory-storage';

/** Makes `client` the app's backend client, as if the bootstrap had made it over `storage`. */
export function installAppClient(client: SupabaseClient<Database>, storage: SupportedStorage = createMemoryStorage()) {
  appClientState.client = client;
  appClientState.storage = storage;
}

/** Back to a bootstrap that has not initialised, the client's refresh timer stopped. */
export function resetAppClient(): void {
  appClientState.client?.auth.stopAutoRefresh().catch(() => undefined);
  appClientState.client = undefined;
  appClientState.storage = undefined;
}
