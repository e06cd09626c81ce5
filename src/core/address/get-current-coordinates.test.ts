import type { Coordinates } from './coordinates';
import { getCurrentCoordinates, POSITION_TIMEOUT_MS } from './get-current-coordinates';
import type { LocationPermission, LocationPlatform } from './location-platform';

function platform(opts: {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: () => Promise<Coordinates>;
}) {
  const calls: string[] = [];
  const p: LocationPlatform = {
    servicesEnabled: async () => (calls.push('enabled'), opts.enabled ?? true),
    permission: async () => (calls.push('permission'), opts.permission ?? 'granted'),
    requestPermission: async () => (calls.push('request'), opts.afterRequest ?? 'granted'),
    currentPosition: () => (calls.push('position'), (opts.position ?? (async () => ({ lat: 56.8, lon: 60.6 })))()),
  };
  return { p, calls };
}

describe('getCurrentCoordinates', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['granted', { permission: 'granted' as const }, { lat: 56.8, lon: 60.6 }, ['enabled', 'permission', 'position']],
    [
      'granted when asked',
      { permission: 'denied' as const, afterRequest: 'granted' as const },
      { lat: 56.8, lon: 60.6 },
      ['enabled', 'permission', 'request', 'position'],
    ],
    [
      'refused when asked',
      { permission: 'denied' as const, afterRequest: 'denied' as const },
      null,
      ['enabled', 'permission', 'request'],
    ],
    [
      'refused when asked, for good',
      { permission: 'denied' as const, afterRequest: 'deniedForever' as const },
      null,
      ['enabled', 'permission', 'request'],
    ],
    ['denied forever, without asking', { permission: 'deniedForever' as const }, null, ['enabled', 'permission']],
    ['services off', { enabled: false }, null, ['enabled']],
  ])('%s', async (_, opts, result, calls) => {
    const { p, calls: made } = platform(opts);
    await expect(getCurrentCoordinates(p)).resolves.toEqual(result);
    expect(made).toEqual(calls);
  });

  it('counts a position that does not come within 15 s as none', async () => {
    jest.useFakeTimers();
    const { p } = platform({ position: () => new Promise<Coordinates>(() => undefined) });
    const result = getCurrentCoordinates(p);
    await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer when the position comes in time', async () => {
    jest.useFakeTimers();
    const { p } = platform({});
    await expect(getCurrentCoordinates(p)).resolves.toEqual({ lat: 56.8, lon: 60.6 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes an error of the platform to the caller', async () => {
    const { p } = platform({ position: () => Promise.reject(new Error('Location request failed')) });
    await expect(getCurrentCoordinates(p)).rejects.toThrow('Location request failed');
  });

  it('treats a position without finite numbers as none', async () => {
    const { p } = platform({ position: async () => ({ lat: Number.NaN, lon: 37 }) });
    await expect(getCurrentCoordinates(p)).resolves.toBeNull();
  });
});
