import { UUID_PATTERN } from '@/features/leftovers/data/persisted-listing-id';

/** Stored records have UUIDs; the app's local samples ("1", "m1", …) never reach the backend. */
export function isStoredId(id: unknown): id is string {
  return typeof id === 'string' && UUID_PATTERN.test(id);
}
