import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import type { Database } from './database.types';

/**
 * The app's one backend client and the storage its session lives in. SupabaseBootstrap fills it
 * once; the Jest harness puts a client of its own here instead.
 */
export const appClientState: { client?: SupabaseClient<Database>; storage?: SupportedStorage } = {};
