import { isStoredId } from '@/core/backend/stored-id';

/** Stored listings have UUIDs; the built-in demo ids ("1", "2", "3") are never sent to the backend. */
export function isPersistedListingId(id: string | null | undefined): id is string {
  return isStoredId(id);
}
