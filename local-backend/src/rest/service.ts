import type { Backend, ServiceHandler } from '../backend';
import { asCaller, type RequestRole } from '../db/database';
import { requestContext, resolveCaller } from '../http/caller';
import { RestError, invalidBody } from './errors';
import { negotiate } from './media';
import { fromDatabaseError, STALE_SCHEMA_CODES } from './pg-errors';
import type { Plan, RequestInput } from './plan';
import { parsePrefer } from './prefer';
import { splitParams } from './query-params';
import { planRead } from './read-handler';
import { readRestSettings, type RestSettings } from './rest-settings';
import { planRpc } from './rpc-handler';
import { SchemaCache, type Catalogue } from './schema-cache';
import { planDelete, planInsert, planUpdate } from './write-handler';

const EXPOSED_SCHEMA = 'public';
// Bodies nested deeper than this are refused before PostgreSQL's parser meets them.
const MAX_JSON_DEPTH = 64;

const errorResponse = (e: RestError): Response =>
  new Response(JSON.stringify(e.body()), {
    status: e.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...e.headers },
  });

/** Tells the outer code to roll back (Prefer: tx=rollback) yet answer as if committed. */
class Rollback {
  constructor(readonly response: Response) {}
}

function jsonDepth(value: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d > max) max = d;
    if (max > MAX_JSON_DEPTH) return max;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, d + 1]);
  }
  return max;
}

async function readBody(req: Request): Promise<RequestInput['body']> {
  const text = await req.text();
  if (!text.trim()) return { text, value: undefined };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  if (jsonDepth(value) > MAX_JSON_DEPTH) throw invalidBody(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  return { text, value };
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

function checkProfile(req: Request): void {
  for (const header of ['accept-profile', 'content-profile']) {
    const schema = req.headers.get(header);
    if (schema !== null && schema !== EXPOSED_SCHEMA) {
      throw new RestError(
        406,
        'PGRST106',
        `Invalid schema: ${schema}`,
        null,
        `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
      );
    }
  }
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

/** `/rest/v1`: tables, views and functions of schema public, spoken as PostgREST speaks them. */
export function createRestService(backend: Backend): ServiceHandler {
  const cache = new SchemaCache(backend.db);
  let settings: Promise<RestSettings> | undefined;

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
      checkProfile(req);
      if (subpath === '/' || subpath === '') {
        throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
      }
      const target = parseTarget(subpath);
      const method = req.method.toUpperCase();
      if (!(METHODS as readonly string[]).includes(method)) throw methodNotAllowed(method);
      const readOnly = method === 'GET' || method === 'HEAD';
      const { reserved, other } = splitParams(new URL(req.url).searchParams);
      const input: RequestInput = {
        method: method as RequestInput['method'],
        reserved,
        other,
        prefs: parsePrefer(req.headers),
        media: negotiate(req.headers.get('accept')),
        body: readOnly ? undefined : await readBody(req),
        settings: await (settings ??= readRestSettings()),
      };

      let plan: Plan;
      try {
        plan = planFor(await cache.get(), target, input);
      } catch (e) {
        if (!(e instanceof RestError && e.cacheMiss)) throw e;
        // Migrations may have added the name since the catalogue was read.
        plan = planFor(await cache.reload(), target, input);
      }

      try {
        return await asCaller(backend.db, requestContext(req, caller, readOnly), async (tx) => {
          await tx.query(`select set_config('search_path', 'public, extensions', true)`);
          const response = await plan.run(tx);
          if (input.prefs.tx === 'rollback') throw new Rollback(response);
          return response;
        });
      } catch (e) {
        if (e instanceof Rollback) return e.response;
        throw e;
      }
    } catch (e) {
      if (e instanceof RestError) return errorResponse(e);
      const mapped = fromDatabaseError(e, role);
      if (!mapped) throw e;
      if (STALE_SCHEMA_CODES.has(mapped.code)) void cache.reload().catch(() => undefined);
      return errorResponse(mapped);
    }
  };
}
