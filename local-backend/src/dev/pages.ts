import type { Backend, ServiceHandler } from '../backend';
import { json } from '../http/response';
import { CsrfToken } from './csrf-token';
import { indexPage } from './index-page';
import { isLoopbackHost } from './loopback-origin';
import { moderationAction } from './moderation-action';
import { listProfiles } from './moderation-store';
import { moderationPage } from './moderation-page';
import { outboxPage } from './outbox-page';
import { errorPage } from './page-response';

/** The outbox and moderation pages; served on their own loopback-only port. */
export function createDevPages(backend: Backend): ServiceHandler {
  const csrf = new CsrfToken();

  return async (req, subpath) => {
    if (!isLoopbackHost(req)) return errorPage(421, 'These pages answer only on a loopback address.');
    const url = new URL(req.url);
    const read = req.method === 'GET' || req.method === 'HEAD';

    if (read && subpath === '/outbox.json') {
      return json(backend.outbox.list(url.searchParams.get('email') ?? undefined));
    }
    if (read && subpath === '/') return indexPage();
    if (read && subpath === '/outbox') {
      const email = url.searchParams.get('email')?.trim() ?? '';
      return outboxPage(backend.outbox.list(email || undefined), email);
    }
    if (read && subpath === '/moderation') return moderationPage(await listProfiles(backend), csrf.value);
    if (read && subpath === '/moderation.json') {
      const profiles = await listProfiles(backend);
      return json({ available: profiles !== null, csrfToken: csrf.value, profiles: profiles ?? [] }, 200, {
        'cache-control': 'no-store',
      });
    }
    const m = /^\/moderation\/([^/]+)\/([^/]+)$/.exec(subpath);
    if (m) {
      if (req.method !== 'POST') return errorPage(405, 'Use the buttons of the moderation page.');
      return moderationAction(backend, csrf, req, m[1], m[2]);
    }
    return errorPage(404, 'Nothing here.');
  };
}
