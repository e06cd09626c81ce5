import { webLocationPlatform } from './web-location-platform';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; message: string }) => void;

function installNavigator(opts: { state?: string; answers: ((ok: Success, fail: Failure) => void)[] }) {
  const asked: number[] = [];
  const nav = {
    permissions: opts.state ? { query: async () => ({ state: opts.state }) } : undefined,
    geolocation: {
      getCurrentPosition: (ok: Success, fail: Failure) => {
        asked.push(1);
        (opts.answers.shift() ?? ((_ok: Success, f: Failure) => f({ code: 2, message: 'unavailable' })))(ok, fail);
      },
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  return asked;
}

const at = (latitude: number, longitude: number) => (ok: Success) => ok({ coords: { latitude, longitude } });

describe('webLocationPlatform', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [undefined, 'denied'],
  ])('reads the browser state %p as %p', async (state, permission) => {
    installNavigator({ state, answers: [] });
    await expect(webLocationPlatform.permission()).resolves.toBe(permission);
  });

  it('asks by taking a position and reuses that position once', async () => {
    const asked = installNavigator({ answers: [at(55.1, 82.9), at(54.9, 83.1)] });
    await expect(webLocationPlatform.requestPermission()).resolves.toBe('granted');
    await expect(webLocationPlatform.currentPosition()).resolves.toEqual({ lat: 55.1, lon: 82.9 });
    await expect(webLocationPlatform.currentPosition()).resolves.toEqual({ lat: 54.9, lon: 83.1 });
    expect(asked).toHaveLength(2);
  });

  it('reads a refusal at the prompt as final, and passes other failures on', async () => {
    installNavigator({ answers: [(_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' })] });
    await expect(webLocationPlatform.requestPermission()).resolves.toBe('deniedForever');
    installNavigator({ answers: [(_ok, fail) => fail({ code: 3, message: 'Timeout expired' })] });
    await expect(webLocationPlatform.currentPosition()).rejects.toThrow('Timeout expired');
  });
});
