export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Stored records have UUIDs; the app's local samples ("1", "m1", …) never reach the backend. */
export function isStoredId(id: unknown): id is string {
  return typeof id === 'string' && UUID_PATTERN.test(id);
}
