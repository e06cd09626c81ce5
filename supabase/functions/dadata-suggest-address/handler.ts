import { serveAddressLookup } from '../_shared/address-lookup.ts';
import { clampedInteger } from '../_shared/bounded-number.ts';

/** Address suggestions for typed text, from DaData, for signed-in users only. */
export async function handler(req: Request, env: Record<string, string>): Promise<Response> {
  return serveAddressLookup(req, env, {
    path: '/suggestions/api/4_1/rs/suggest/address',
    build(input) {
      const query = typeof input.query === 'string' ? input.query.trim() : '';
      if (query.length < 3 || query.length > 300) return { invalid: 'query must be 3 to 300 characters' };
      const count = clampedInteger(input.count, 1, 20, 10);
      return { body: { query, count }, count };
    },
  });
}
