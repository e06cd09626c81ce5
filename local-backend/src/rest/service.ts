import type { Backend, ServiceHandler } from '../backend';
import { asCaller, type RequestRole } from '../db/database';
import { requestContext, resolveCaller, type Caller } from '../http/gateway';
import { pathSegments, RouteTable } from '../http/route-table';
import type { Keys } from '../keys/keys';
import type { Catalogue } from './catalogue';
import { RestError } from './errors';
import { negotiate } from './media';
import { fromDatabaseError, STALE_SCHEMA_CODES } from './pg-errors';
import type { Plan, RequestInput } from './plan';
import { parsePrefer } from './prefer';
import { splitParams } from './query-params';
import { planRead } from './read-planner';
import { readBody } from './request-body';
import { readRestSettings, type RestSettings } from './rest-settings';
import { planRpc } from './rpc-planner';
import { SchemaCache } from './schema-cache';
import { planDelete, planInsert, planUpdate } from './write-planner';

const errorResponse = (e: RestError): Response =>
  new Response(JSON.stringify(e.body()), {
    status: e.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...e.headers },
  });

/** Tells the outer code to roll back (Prefer: tx=rollback) yet answer as if committed. */
class Rollback {
  constructor(readonly response: Response) {}
}

/** How a route turns the request into statements; calls read the body as a function's arguments. */
interface RestRoute {
  plan: (cat: Catalogue, name: string, input: RequestInput) => Plan;
  call?: boolean;
}

const methodNotAllowed = (method: string) => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
const invalidPath = () => new RestError(404, 'PGRST125', 'Invalid path specified in request URL');

/** Functions are not patched or deleted; the server says so once it has read the request. */
const refuseCall = (_cat: Catalogue, _name: string, input: RequestInput): Plan => {
  throw methodNotAllowed(input.method);
};

const ROUTES = new RouteTable<RestRoute>({
  '/rpc/:name': { 'GET HEAD POST': { plan: planRpc, call: true }, 'PATCH DELETE': { plan: refuseCall, call: true } },
  '/:name': {
    'GET HEAD': { plan: planRead },
    POST: { plan: planInsert },
    PATCH: { plan: planUpdate },
    DELETE: { plan: planDelete },
  },
});

/** The route of a path, matched on its decoded segments as the server decodes them. */
function findRoute(method: string, subpath: string): { route: RestRoute; name: string } {
  let segments: string[];
  try {
    segments = pathSegments(subpath).map(decodeURIComponent);
  } catch {
    throw invalidPath();
  }
  const found = ROUTES.match(method, segments);
  if (!found.handler) throw found.pathKnown ? methodNotAllowed(method) : invalidPath();
  return { route: found.handler, name: found.params.name };
}

/**
 * The schema a request addresses: Accept-Profile for reads, Content-Profile for writes, the first
 * exposed schema without one. The other header is not looked at.
 */
function requestSchema(req: Request, method: string, schemas: string[]): string {
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const schema = req.headers.get(header);
  if (schema === null) return schemas[0];
  if (!schemas.includes(schema)) {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      `Only the following schemas are exposed: ${schemas.join(', ')}`,
    );
  }
  return schema;
}

/** The caller, or the server's 401 with the WWW-Authenticate it sends. */
function authorized(req: Request, keys: Keys): Extract<Caller, { ok: true }> {
  const caller = resolveCaller(req, keys);
  if (caller.ok) return caller;
  throw new RestError(caller.status, caller.code, caller.message, null, null, false, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${caller.message}"`,
  });
}

async function requestInput(
  req: Request,
  method: string,
  schema: string,
  route: RestRoute,
  settings: RestSettings,
): Promise<RequestInput> {
  const { reserved, other } = splitParams(new URL(req.url).searchParams);
  return {
    method: method as RequestInput['method'],
    schema,
    reserved,
    other,
    prefs: parsePrefer(req.headers),
    media: negotiate(req.headers.get('accept')),
    body: isRead(method) ? undefined : await readBody(req, route.call === true),
    settings,
  };
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD';
const aggregatesNotAllowed = () => new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');

export interface RestService {
  http: ServiceHandler;
  /** Stops listening for the reload notifications. */
  close(): Promise<void>;
}

/** `/rest/v1`: tables, views and functions of the exposed schemas, spoken as PostgREST speaks them. */
export async function createRestService(backend: Backend): Promise<RestService> {
  let settings: Promise<RestSettings> | undefined;
  const loadSettings = () => (settings ??= readRestSettings().then((s) => ({ ...s, ...backend.config.rest })));
  const cache = new SchemaCache(backend.db, loadSettings);
  const listener = await cache.listen();

  /** Names are checked against the catalogue; one it does not know may have come with a migration since. */
  const planned = async (route: RestRoute, name: string, input: RequestInput): Promise<Plan> => {
    let plan: Plan;
    try {
      plan = route.plan(await cache.get(), name, input);
    } catch (e) {
      if (!(e instanceof RestError && e.cacheMiss)) throw e;
      plan = route.plan(await cache.reload(), name, input);
    }
    if (plan.usesAggregates && !(await cache.inDatabaseSettings()).aggregatesEnabled) throw aggregatesNotAllowed();
    return plan;
  };

  /** One transaction as the caller, with the request's schema first on the search path. */
  const run = async (req: Request, caller: Extract<Caller, { ok: true }>, input: RequestInput, plan: Plan) => {
    const searchPath = [input.schema, ...input.settings.extraSearchPath]
      .map((s) => `"${s.replace(/"/g, '""')}"`)
      .join(', ');
    try {
      return await asCaller(backend.db, requestContext(req, caller, isRead(input.method)), async (tx) => {
        await tx.query(`select set_config('search_path', $1, true)`, [searchPath]);
        const response = await plan.run(tx);
        if (input.prefs.tx === 'rollback') throw new Rollback(response);
        return response;
      });
    } catch (e) {
      if (!(e instanceof Rollback)) throw e;
      return e.response;
    }
  };

  const http: ServiceHandler = async (req, subpath) => {
    let role: RequestRole = 'anon';
    try {
      const caller = authorized(req, backend.keys);
      role = caller.role;
      const method = req.method.toUpperCase();
      const conf = await loadSettings();
      const schema = requestSchema(req, method, conf.schemas);
      const { route, name } = findRoute(method, subpath);
      const input = await requestInput(req, method, schema, route, conf);
      const response = await run(req, caller, input, await planned(route, name, input));
      // With several schemas the answer names the one it came from.
      if (conf.schemas.length > 1 && response.headers.has('content-type')) {
        response.headers.set('content-profile', schema);
      }
      return response;
    } catch (e) {
      if (e instanceof RestError) return errorResponse(e);
      const mapped = fromDatabaseError(e, role);
      if (!mapped) throw e;
      if (STALE_SCHEMA_CODES.has(mapped.code)) void cache.reload().catch(() => undefined);
      return errorResponse(mapped);
    }
  };
  return { http, close: () => listener.close() };
}
