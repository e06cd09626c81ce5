import { timingSafeEqual } from 'node:crypto';

import type { Backend, ServiceHandler } from '../../backend';
import { json, readJson } from '../../http/response';
import { RouteTable } from '../../http/route-table';
import { geolocate, suggestByText } from './address-search';
import { offlineAddressSet } from './offline-address-set';

const clamp = (v: unknown, min: number, max: number, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, Math.trunc(v))) : fallback;

type Search = (input: Record<string, unknown>, count: number) => Response;

const suggest: Search = (input, count) => {
  const query = typeof input.query === 'string' ? input.query.slice(0, 300) : '';
  return json({ suggestions: suggestByText(offlineAddressSet(), query, count) });
};

const reverseGeocode: Search = (input, count) => {
  const { lat, lon } = input;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat as number) > 90 || Math.abs(lon as number) > 180) {
    return json({ family: 'CLIENT_ERROR', reason: 'Bad Request', message: 'lat and lon are required' }, 400);
  }
  const radius = clamp(input.radius_meters, 1, 1000, 100);
  return json({ suggestions: geolocate(offlineAddressSet(), lat as number, lon as number, radius, count) });
};

const ROUTES = new RouteTable<Search>({
  '/suggestions/api/4_1/rs/suggest/address': { POST: suggest },
  '/suggestions/api/4_1/rs/geolocate/address': { POST: reverseGeocode },
});

function keyMatches(header: string | null, expected: string | undefined): boolean {
  const m = /^Token\s+(\S+)\s*$/.exec(header ?? '');
  if (!m || !expected) return false;
  const given = Buffer.from(m[1]);
  const want = Buffer.from(expected);
  return given.length === want.length && timingSafeEqual(given, want);
}

/**
 * Stands in for DaData's suggestions API on a machine without internet: the same paths,
 * bodies and answers, over the offline address set. It accepts the key the address functions are given.
 */
export function createOfflineDadataService(backend: Backend): ServiceHandler {
  return async (req, subpath) => {
    const found = ROUTES.match(req.method, subpath);
    if (!found.handler) {
      return found.pathKnown ? json({ message: 'Method not allowed' }, 405) : json({ message: 'Not found' }, 404);
    }
    const auth = req.headers.get('authorization');
    if (!auth) return json({ family: 'CLIENT_ERROR', reason: 'Unauthorized', message: 'Token is missing' }, 401);
    if (!keyMatches(auth, backend.config.functionEnv.DADATA_API_KEY)) {
      return json({ family: 'CLIENT_ERROR', reason: 'Forbidden', message: 'Invalid token' }, 403);
    }
    const body = await readJson(req);
    const input =
      body.ok && body.value && typeof body.value === 'object' ? (body.value as Record<string, unknown>) : null;
    if (!input)
      return json({ family: 'CLIENT_ERROR', reason: 'Bad Request', message: 'Body must be a JSON object' }, 400);
    return found.handler(input, clamp(input.count, 1, 20, 10));
  };
}
