import type http from 'node:http';
import type { Duplex } from 'node:stream';

import type { ServiceHandler } from '../backend';
import { json } from './response';
import { RouteTable, type RouteMap } from './route-table';
import { refuseUpgrade, type UpgradeHandler } from './upgrade';

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, accept-profile, content-profile, prefer, range, range-unit, x-upsert, cache-control, x-metadata, x-retry-count, x-region',
  'access-control-expose-headers':
    'content-range, x-supabase-api-version, x-sb-error-code, x-total-count, link, content-type, content-length, etag, range-unit',
  'access-control-max-age': '600',
};

/** A service that also takes HTTP upgrades (websockets) under its prefix. */
export interface UpgradingService {
  http: ServiceHandler;
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, subpath: string): void;
}

export type Routes = Record<string, ServiceHandler | UpgradingService>;

export interface Dispatcher {
  handle(req: Request): Promise<Response>;
  upgrade: UpgradeHandler;
}

const NO_ROUTE = { message: 'no Route matched with those values' };

/** Each service under its prefix ("/auth/v1", "/rest/v1", …, or "" for all), given the path below it. */
function mountTable(routes: Routes) {
  const prefixes = Object.keys(routes).sort((a, b) => b.length - a.length);
  const map: RouteMap<ServiceHandler | UpgradingService> = {};
  for (const prefix of prefixes) {
    if (prefix) map[prefix] = { '*': routes[prefix] };
    map[`${prefix}/*below`] = { '*': routes[prefix] };
  }
  const table = new RouteTable(map);
  return (method: string, pathname: string) => {
    const found = table.match(method, pathname);
    return found.handler === undefined
      ? undefined
      : { service: found.handler, subpath: `/${found.params.below ?? ''}` };
  };
}

/** Routes requests and upgrades by the first path segments; adds CORS; hides crashes. */
export function dispatcher(routes: Routes, opts: { cors: boolean; log?: (msg: string) => void }): Dispatcher {
  const mounted = mountTable(routes);
  const crashed = (what: string, e: unknown) =>
    opts.log?.(`internal error on ${what}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);

  const handle = async (req: Request): Promise<Response> => {
    if (opts.cors && req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    const { pathname } = new URL(req.url);
    const mount = mounted(req.method, pathname);
    let res: Response;
    try {
      const serve = typeof mount?.service === 'object' ? mount.service.http : mount?.service;
      res = mount && serve ? await serve(req, mount.subpath) : json(NO_ROUTE, 404);
    } catch (e) {
      crashed(`${req.method} ${pathname}`, e);
      res = json({ code: 'internal_error', message: 'Internal server error' }, 500);
    }
    if (!opts.cors) return res;
    const headers = new Headers(res.headers);
    for (const [k, v] of Object.entries(CORS_HEADERS)) if (!headers.has(k)) headers.set(k, v);
    return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
  };

  // An upgrade no service takes gets the answer an unknown route gets.
  const upgrade: UpgradeHandler = (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    try {
      const mount = mounted(req.method ?? 'GET', pathname);
      if (typeof mount?.service !== 'object') return refuseUpgrade(socket, 404, NO_ROUTE);
      mount.service.upgrade(req, socket, head, mount.subpath);
    } catch (e) {
      crashed(`upgrade ${pathname}`, e);
      refuseUpgrade(socket, 500);
    }
  };

  return { handle, upgrade };
}
