import type { SupportedStorage } from '@supabase/supabase-js';

/** A session store that lives as long as the object: for tests and for runs without device storage. */
export function createMemoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}
