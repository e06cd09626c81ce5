import type { Coordinates } from './coordinates';
import type { LocationPermission, LocationPlatform } from './location-platform';

// A position taken while asking for permission is reused if it is this fresh.
const REUSE_MS = 10_000;
const PERMISSION_DENIED = 1;

let probed: { at: number; position: Coordinates } | null = null;

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

function position(geo: Geolocation): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude }),
      (e) => reject(Object.assign(new Error(e.message || 'geolocation failed'), { code: e.code })),
    );
  });
}

/** The browser's geolocation: it has no "services off", and a refusal there cannot be asked again. */
export const webLocationPlatform: LocationPlatform = {
  servicesEnabled: async () => geolocation() !== null,

  async permission(): Promise<LocationPermission> {
    try {
      const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'deniedForever';
    } catch {
      // Browsers without the Permissions API answer when the position is asked for.
    }
    return 'denied';
  },

  // The browser asks the user when a position is first requested.
  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return 'deniedForever';
    try {
      probed = { at: Date.now(), position: await position(geo) };
      return 'granted';
    } catch (e) {
      return (e as { code?: number }).code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
    }
  },

  async currentPosition(): Promise<Coordinates> {
    const recent = probed;
    probed = null;
    if (recent && Date.now() - recent.at < REUSE_MS) return recent.position;
    const geo = geolocation();
    if (!geo) throw new Error('geolocation is not available');
    return position(geo);
  },
};
