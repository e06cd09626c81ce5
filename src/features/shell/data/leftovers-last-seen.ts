import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device preference that holds the last catalogue visit; per device, not per account. */
export const LEFTOVERS_LAST_SEEN_KEY = 'shell_leftovers_last_seen_iso';

/** The part of the device's key-value preferences this needs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The time of the last catalogue visit on this device, kept as ISO-8601 in UTC with a trailing "Z"
 * and milliseconds. Failures of the device's storage reach the caller.
 */
export class LeftoversLastSeen {
  constructor(private readonly storage: KeyValueStore = AsyncStorage) {}

  /** The stored time; undefined when nothing is stored or the value is not a date-time. */
  async read(): Promise<Date | undefined> {
    const text = await this.storage.getItem(LEFTOVERS_LAST_SEEN_KEY);
    if (text === null) return undefined;
    // A text without a zone is the device's local time, as Date.parse reads it.
    const millis = Date.parse(text);
    return Number.isNaN(millis) ? undefined : new Date(millis);
  }

  async write(at: Date): Promise<void> {
    await this.storage.setItem(LEFTOVERS_LAST_SEEN_KEY, at.toISOString());
  }
}
