import { noContent } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { validationFailed } from '../auth-error';
import { requireUser } from '../bearer';
import { endSessions, type LogoutScope } from '../sessions';

const SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

/** POST /logout?scope=global|local|others: ends sessions, and with them their refresh tokens. */
export const logout: AuthRoute = async (ctx, req) => {
  const scope = new URL(req.url).searchParams.get('scope') ?? 'global';
  if (!SCOPES.includes(scope as LogoutScope)) throw validationFailed(`Unsupported logout scope "${scope}"`);
  const { user, sessionId } = await requireUser(ctx, req);
  await ctx.backend.db.transaction((tx) => endSessions(tx, user.id, sessionId, scope as LogoutScope));
  return noContent();
};
