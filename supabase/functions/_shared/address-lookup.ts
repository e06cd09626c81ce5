import { callDadata } from './dadata-upstream.ts';
import { CORS_HEADERS, errorResponse, jsonResponse } from './json-response.ts';
import { takeLookupSlot } from './lookup-budget.ts';
import { signedInUser } from './signed-in-user.ts';

const MAX_BODY_CHARS = 8 * 1024;

export interface UpstreamRequest {
  body: Record<string, string | number>;
  count: number;
}

export interface AddressLookup {
  path: '/suggestions/api/4_1/rs/suggest/address' | '/suggestions/api/4_1/rs/geolocate/address';
  /** The upstream body from checked fields, or a message saying what is wrong with the request. */
  build(input: Record<string, unknown>): UpstreamRequest | { invalid: string };
}

/**
 * The shared flow of both address functions: preflight, user check, the caller's per-minute budget,
 * input check, one upstream call.
 */
export async function serveAddressLookup(
  req: Request,
  env: Record<string, string>,
  lookup: AddressLookup,
): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (req.method !== 'POST') return errorResponse(405, 'method_not_allowed', 'Use POST');

  const user = await signedInUser(req, env);
  if (!user.ok) {
    return user.status === 401
      ? errorResponse(401, 'unauthorized', 'Sign in to look up addresses')
      : errorResponse(503, 'unavailable', 'Address lookup is unavailable');
  }

  // Every call counts, a malformed one too: the budget is what stops one account spending the quota.
  const budget = await takeLookupSlot(user.token, env);
  if (budget === 'exhausted') {
    const res = errorResponse(429, 'too_many_requests', 'Too many address lookups; try again in a minute');
    res.headers.set('Retry-After', '60');
    return res;
  }
  if (budget === 'unavailable') return errorResponse(503, 'unavailable', 'Address lookup is unavailable');

  const text = await req.text().catch(() => null);
  if (text === null || text.length > MAX_BODY_CHARS)
    return errorResponse(400, 'bad_request', 'Request body is not accepted');
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch {
    return errorResponse(400, 'bad_request', 'Request body must be a JSON object');
  }
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    return errorResponse(400, 'bad_request', 'Request body must be a JSON object');
  }

  const request = lookup.build(input as Record<string, unknown>);
  if ('invalid' in request) return errorResponse(400, 'bad_request', request.invalid);

  const result = await callDadata(env, lookup.path, request.body, request.count);
  if (result.ok) return jsonResponse({ suggestions: result.suggestions });
  return result.reason === 'not_configured'
    ? errorResponse(503, 'not_configured', 'Address lookup is not configured')
    : errorResponse(502, 'upstream_failed', 'Address lookup is unavailable');
}
