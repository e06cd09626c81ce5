const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The pages act with the service role, so they answer only under a loopback name:
 * a page on some other site that re-points its own name at 127.0.0.1 (DNS rebinding)
 * gets nothing.
 */
export function isLoopbackHost(req: Request): boolean {
  return LOOPBACK.has(new URL(req.url).hostname);
}

/**
 * A post must come from these pages: a browser's Origin (or, failing that, its
 * Sec-Fetch-Site) has to name this very origin. Tools that send neither rely on the token.
 */
export function isSameOriginPost(req: Request): boolean {
  const own = new URL(req.url).origin;
  const origin = req.headers.get('origin');
  if (origin !== null) return origin === own;
  const site = req.headers.get('sec-fetch-site');
  return site === null || site === 'same-origin' || site === 'none';
}
