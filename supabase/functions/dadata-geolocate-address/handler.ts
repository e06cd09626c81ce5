import { serveAddressLookup } from '../_shared/address-lookup.ts';
import { clampedInteger, numberInRange } from '../_shared/bounded-number.ts';

/** The addresses nearest to a position, from DaData, for signed-in users only. */
export async function handler(req: Request, env: Record<string, string>): Promise<Response> {
  return serveAddressLookup(req, env, {
    path: '/suggestions/api/4_1/rs/geolocate/address',
    build(input) {
      const lat = numberInRange(input.lat, -90, 90);
      const lon = numberInRange(input.lon, -180, 180);
      if (lat === null || lon === null) return { invalid: 'lat and lon must be coordinates' };
      const count = clampedInteger(input.count, 1, 20, 10);
      const radius = clampedInteger(input.radius_meters, 1, 1000, 100);
      return { body: { lat, lon, count, radius_meters: radius }, count };
    },
  });
}
