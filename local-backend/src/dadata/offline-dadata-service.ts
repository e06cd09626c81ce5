import { timingSafeEqual } from 'node:crypto';

import type { Backend, ServiceHandler } from '../backend';
import { json, readJson } from '../http/response';
import { geolocate, suggestByText } from './address-search';
import { offlineAddressSet } from './offline-address-set';

const SUGGEST = '/suggestions/api/4_1/rs/suggest/address';
const GEOLOCATE = '/suggestions/api/4_1/rs/geolocate/address';

const clamp = (v: unknown, min: number, max: number, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, Math.trunc(v))) : fallback;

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
    if (subpath !== SUGGEST && subpath !== GEOLOCATE) return json({ message: 'Not found' }, 404);
    if (req.method !== 'POST') return json({ message: 'Method not allowed' }, 405);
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
    const count = clamp(input.count, 1, 20, 10);

    if (subpath === SUGGEST) {
      const query = typeof input.query === 'string' ? input.query.slice(0, 300) : '';
      return json({ suggestions: suggestByText(offlineAddressSet(), query, count) });
    }
    const { lat, lon } = input;
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lon) ||
      Math.abs(lat as number) > 90 ||
      Math.abs(lon as number) > 180
    ) {
      return json({ family: 'CLIENT_ERROR', reason: 'Bad Request', message: 'lat and lon are required' }, 400);
    }
    const radius = clamp(input.radius_meters, 1, 1000, 100);
    return json({ suggestions: geolocate(offlineAddressSet(), lat as number, lon as number, radius, count) });
  };
}
