import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Backend, ServiceHandler } from '../backend';
import { resolveCaller } from '../http/gateway';
import { json } from '../http/response';
import { RouteTable } from '../http/route-table';

export type FunctionHandler = (req: Request, env: Record<string, string>) => Response | Promise<Response>;

const NAME = /^[a-z0-9][a-z0-9_-]{0,62}$/;

// Any method, and any path below the name: the function routes inside itself.
const ROUTES = new RouteTable({ '/:name': { '*': true }, '/:name/*rest': { '*': true } });

const notFound = () => json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);

/**
 * /functions/v1/<name> runs the web-standard handler that supabase/functions/<name>/handler.ts
 * exports as `handler`; the Deno entry next to it is a thin wrapper around the same module.
 * Like the Supabase gateway, a request needs a valid key or token; each function checks the user itself.
 */
export function createFunctionsService(backend: Backend): ServiceHandler {
  const cache = new Map<string, FunctionHandler>();
  return async (req, subpath) => {
    const caller = resolveCaller(req, backend.keys);
    if (!caller.ok) return json({ msg: 'Invalid JWT' }, 401);
    const found = ROUTES.match(req.method, subpath);
    if (!found.handler || !NAME.test(found.params.name)) return notFound();
    const { name } = found.params;
    let handler = cache.get(name);
    if (!handler) {
      const file = path.join(backend.config.functionsDir, name, 'handler.ts');
      if (!existsSync(file)) return notFound();
      const mod = (await import(pathToFileURL(file).href)) as { handler?: FunctionHandler };
      if (typeof mod.handler !== 'function') {
        return json({ code: 'BOOT_ERROR', message: 'Function failed to start' }, 503);
      }
      handler = mod.handler;
      cache.set(name, handler);
    }
    const env = {
      SUPABASE_URL: backend.config.publicUrl,
      SUPABASE_ANON_KEY: backend.keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: backend.keys.serviceRoleKey,
      ...backend.config.functionEnv,
    };
    try {
      return await handler(req, env);
    } catch {
      return json({ code: 'WORKER_ERROR', message: 'Function exited with an error' }, 500);
    }
  };
}
