import type { Backend, ServiceHandler } from '../backend';
import { asCaller, type RequestRole } from '../db/database';
import { requestContext, resolveCaller } from '../http/caller';
import type { Catalogue } from './catalogue';
import { RestError } from './errors';
import { negotiate } from './media';
import { fromDatabaseError, STALE_SCHEMA_CODES } from './pg-errors';
import type { Plan, RequestInput } from './plan';
import { parsePrefer } from './prefer';
import { splitParams } from './query-params';
import { planRead } from './read-handler';
import { readBody } from './request-body';
import { readRestSettings, type RestSettings } from './rest-settings';
import { roleSetting, settingIsTrue } from './role-settings';
import { planRpc } from './rpc-handler';
import { SchemaCache } from './schema-cache';
import { planDelete, planInsert, planUpdate } from './write-handler';

const errorResponse = (e: RestError): Response =>
  new Response(JSON.stringify(e.body()), {
    status: e.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...e.headers },
  });

/** Tells the outer code to roll back (Prefer: tx=rollback) yet answer as if committed. */
class Rollback {
  constructor(readonly response: Response) {}
}

type Target = { kind: 'relation'; name: string } | { kind: 'rpc'; name: string };

function parseTarget(subpath: string): Target {
  const parts = subpath.split('/').filter((p, i) => i > 0 || p !== '');
  let decoded: string[];
  try {
    decoded = parts.map(decodeURIComponent);
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
  if (decoded.length === 1 && decoded[0]) return { kind: 'relation', name: decoded[0] };
  if (decoded.length === 2 && decoded[0] === 'rpc' && decoded[1]) return { kind: 'rpc', name: decoded[1] };
  throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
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

const METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'] as const;
const methodNotAllowed = (method: string) => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

function planFor(cat: Catalogue, target: Target, input: RequestInput): Plan {
  if (target.kind === 'rpc') {
    if (input.method === 'PATCH' || input.method === 'DELETE') throw methodNotAllowed(input.method);
    return planRpc(cat, target.name, input);
  }
  switch (input.method) {
    case 'GET':
    case 'HEAD':
      return planRead(cat, target.name, input);
    case 'POST':
      return planInsert(cat, target.name, input);
    case 'PATCH':
      return planUpdate(cat, target.name, input);
    case 'DELETE':
      return planDelete(cat, target.name, input);
  }
}

const aggregatesNotAllowed = () => new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');

/** `/rest/v1`: tables, views and functions of the exposed schemas, spoken as PostgREST speaks them. */
export function createRestService(backend: Backend): ServiceHandler {
  let settings: Promise<RestSettings> | undefined;
  const loadSettings = () => (settings ??= readRestSettings().then((s) => ({ ...s, ...backend.config.rest })));
  const cache = new SchemaCache(backend.db, loadSettings);

  return async (req, subpath) => {
    let role: RequestRole = 'anon';
    try {
      const caller = resolveCaller(req, backend.keys);
      if (!caller.ok) {
        throw new RestError(caller.status, caller.code, caller.message, null, null, false, {
          'www-authenticate': `Bearer error="invalid_token", error_description="${caller.message}"`,
        });
      }
      role = caller.role;
      const method = req.method.toUpperCase();
      const conf = await loadSettings();
      const schema = requestSchema(req, method, conf.schemas);
      if (subpath === '/' || subpath === '') {
        throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
      }
      const target = parseTarget(subpath);
      if (!(METHODS as readonly string[]).includes(method)) throw methodNotAllowed(method);
      const readOnly = method === 'GET' || method === 'HEAD';
      const { reserved, other } = splitParams(new URL(req.url).searchParams);
      const input: RequestInput = {
        method: method as RequestInput['method'],
        schema,
        reserved,
        other,
        prefs: parsePrefer(req.headers),
        media: negotiate(req.headers.get('accept')),
        body: readOnly ? undefined : await readBody(req, target.kind === 'rpc'),
        settings: conf,
      };

      let plan: Plan;
      try {
        plan = planFor(await cache.get(), target, input);
      } catch (e) {
        if (!(e instanceof RestError && e.cacheMiss)) throw e;
        // Migrations may have added the name since the catalogue was read.
        plan = planFor(await cache.reload(), target, input);
      }
      if (plan.usesAggregates && !settingIsTrue(await roleSetting(backend.db, 'db_aggregates_enabled'))) {
        throw aggregatesNotAllowed();
      }

      const searchPath = [schema, ...conf.extraSearchPath].map((s) => `"${s.replace(/"/g, '""')}"`).join(', ');
      let response: Response;
      try {
        response = await asCaller(backend.db, requestContext(req, caller, readOnly), async (tx) => {
          await tx.query(`select set_config('search_path', $1, true)`, [searchPath]);
          const response = await plan.run(tx);
          if (input.prefs.tx === 'rollback') throw new Rollback(response);
          return response;
        });
      } catch (e) {
        if (!(e instanceof Rollback)) throw e;
        response = e.response;
      }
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
}
