import AsyncStorage from '@react-native-async-storage/async-storage';

/** The four notification switches of the profile. */
export interface NotificationSettings {
  readonly newOrders: boolean;
  readonly delivery: boolean;
  readonly dealStatus: boolean;
  readonly payment: boolean;
}

export const NOTIFICATION_SWITCHES: readonly { key: keyof NotificationSettings; label: string }[] = [
  { key: 'newOrders', label: 'Новые заказы' },
  { key: 'delivery', label: 'Доставка' },
  { key: 'dealStatus', label: 'Статус сделки' },
  { key: 'payment', label: 'Оплата' },
];

/** All on: what a user has before choosing. */
export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = Object.freeze({
  newOrders: true,
  delivery: true,
  dealStatus: true,
  payment: true,
});

/** The part of the device's key-value preferences this needs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const notificationSettingsKey = (userId: string) => `profile_notification_settings_${userId}`;

/**
 * The switches as this device keeps them for one account. What is stored is read switch by switch: a
 * switch missing or not a boolean (an older or damaged value) is on. Failures of the storage reach the
 * caller.
 */
export class NotificationSettingsStore {
  constructor(private readonly storage: KeyValueStore = AsyncStorage) {}

  async read(userId: string): Promise<NotificationSettings> {
    const text = await this.storage.getItem(notificationSettingsKey(userId));
    let stored: unknown;
    try {
      stored = text === null ? undefined : JSON.parse(text);
    } catch {
      stored = undefined;
    }
    const values = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
    const settings = { ...DEFAULT_NOTIFICATION_SETTINGS };
    for (const { key } of NOTIFICATION_SWITCHES) {
      if (typeof values[key] === 'boolean') settings[key] = values[key];
    }
    return settings;
  }

  async write(userId: string, settings: NotificationSettings): Promise<void> {
    await this.storage.setItem(notificationSettingsKey(userId), JSON.stringify(settings));
  }
}
