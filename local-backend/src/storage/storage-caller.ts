import type { Backend } from '../backend';
import type { RequestContext } from '../db/database';
import { ANON_CALLER, requestContext, resolveCaller } from '../http/gateway';
import { storageErrors } from './storage-error';

/**
 * The caller's database context. A missing or bad token is refused, or, on the read
 * routes that allow it (as Supabase's do), the request continues as anon.
 */
export function storageContext(
  backend: Backend,
  req: Request,
  opts: { readOnly: boolean; allowInvalidJwt?: boolean },
): RequestContext {
  const caller = resolveCaller(req, backend.keys);
  if (caller.ok) return requestContext(req, caller, opts.readOnly);
  if (opts.allowInvalidJwt) {
    return requestContext(req, ANON_CALLER, opts.readOnly);
  }
  throw storageErrors.accessDenied(caller.code === 'PGRST303' ? 'jwt expired' : caller.message);
}

/** The service role's context, for the few routes only the server may use. */
export function requireServiceRole(ctx: RequestContext): void {
  if (ctx.role !== 'service_role') throw storageErrors.roleDenied('Access denied: Invalid role');
}

/** The JWT subject as object owner: owner_id keeps it as text, owner only when it is a uuid. */
export function ownerOf(ctx: RequestContext): { owner: string | null; ownerId: string | null } {
  const sub = typeof ctx.claims.sub === 'string' && ctx.claims.sub ? ctx.claims.sub : null;
  const isUuid = !!sub && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub);
  return { owner: isUuid ? sub : null, ownerId: sub };
}
