import {
  DEFAULT_NOTIFICATION_SETTINGS,
  NotificationSettingsStore,
  notificationSettingsKey,
} from './notification-settings';

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
  };
}

describe('NotificationSettingsStore', () => {
  it("keeps each account's switches apart, all on until chosen", async () => {
    const store = new NotificationSettingsStore(memoryStore());
    await store.write('a', { ...DEFAULT_NOTIFICATION_SETTINGS, delivery: false });
    expect(await store.read('a')).toEqual({ newOrders: true, delivery: false, dealStatus: true, payment: true });
    expect(await store.read('b')).toEqual(DEFAULT_NOTIFICATION_SETTINGS);
  });

  it.each([['not json'], ['[false]'], ['{"payment":"no","newOrders":false}']])(
    'reads a damaged value %p switch by switch, the unreadable ones on',
    async (stored) => {
      const store = new NotificationSettingsStore(memoryStore({ [notificationSettingsKey('a')]: stored }));
      const expected = stored.includes('newOrders')
        ? { ...DEFAULT_NOTIFICATION_SETTINGS, newOrders: false }
        : DEFAULT_NOTIFICATION_SETTINGS;
      expect(await store.read('a')).toEqual(expected);
    },
  );
});
