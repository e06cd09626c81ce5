import type { Backend, ServiceHandler } from '../backend';
import { json } from '../http/response';

/** The outbox and moderation pages; served on their own loopback-only port. */
export function createDevPages(backend: Backend): ServiceHandler {
  return async (req, subpath) => {
    const url = new URL(req.url);
    if (req.method === 'GET' && subpath === '/outbox.json') {
      return json(backend.outbox.list(url.searchParams.get('email') ?? undefined));
    }
    return json({ message: 'not found' }, 404);
  };
}
