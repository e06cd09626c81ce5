import type { Backend, ServiceHandler } from '../../backend';
import { json } from '../../http/response';
import { RouteTable } from '../../http/route-table';
import { CsrfToken } from './csrf-token';
import { indexPage } from './index-page';
import { isLoopbackHost } from './loopback-origin';
import { moderationAction } from './moderation-action';
import { listProfiles } from './moderation-store';
import { moderationPage } from './moderation-page';
import { outboxPage } from './outbox-page';
import { errorPage } from './page-response';

type Page = (req: Request, p: Record<string, string>) => Response | Promise<Response>;

/** The outbox and moderation pages; served on their own loopback-only port. */
export function createDevPages(backend: Backend): ServiceHandler {
  const csrf = new CsrfToken();
  const outbox = (req: Request) => {
    const email = new URL(req.url).searchParams.get('email')?.trim() ?? '';
    return outboxPage(backend.outbox.list(email || undefined), email);
  };
  const moderationJson = async () => {
    const profiles = await listProfiles(backend);
    return json({ available: profiles !== null, csrfToken: csrf.value, profiles: profiles ?? [] }, 200, {
      'cache-control': 'no-store',
    });
  };
  const routes = new RouteTable<Page>({
    '/': { 'GET HEAD': () => indexPage() },
    '/outbox': { 'GET HEAD': outbox },
    '/outbox.json': {
      'GET HEAD': (req) => json(backend.outbox.list(new URL(req.url).searchParams.get('email') ?? undefined)),
    },
    '/moderation': { 'GET HEAD': async () => moderationPage(await listProfiles(backend), csrf.value) },
    '/moderation.json': { 'GET HEAD': moderationJson },
    '/moderation/:id/:action': {
      POST: (req, p) => moderationAction(backend, csrf, req, p.id, p.action),
      '*': () => errorPage(405, 'Use the buttons of the moderation page.'),
    },
  });

  return async (req, subpath) => {
    if (!isLoopbackHost(req)) return errorPage(421, 'These pages answer only on a loopback address.');
    const found = routes.match(req.method, subpath);
    return found.handler ? found.handler(req, found.params) : errorPage(404, 'Nothing here.');
  };
}
