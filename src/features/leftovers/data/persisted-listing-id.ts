export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Stored listings have UUIDs; the built-in demo ids ("1", "2", "3") are never sent to the backend. */
export function isPersistedListingId(id: string | null | undefined): id is string {
  return typeof id === 'string' && UUID_PATTERN.test(id);
}
