import type { Backend, ServiceHandler } from '../backend';
import { refuseWithoutApiKey } from './api-key';
import type { AuthContext, AuthRoute } from './auth-context';
import { AuthError, authErrorResponse, OAuthError, oauthErrorResponse } from './auth-error';
import { RateLimits } from './rate-limits';
import { adminCreateUser, adminDeleteUser, adminGetUser, adminListUsers, adminUpdateUser } from './routes/admin-users';
import { generateLink } from './routes/generate-link';
import { logout } from './routes/logout';
import { reauthenticate } from './routes/reauthenticate';
import { recover } from './routes/recover';
import { resend } from './routes/resend';
import { health, jwks, settings } from './routes/server-info';
import { signup } from './routes/signup';
import { token } from './routes/token';
import { getUser, updateUser } from './routes/user';
import { verify } from './routes/verify';
import { verifyLink } from './routes/verify-link';

interface Route {
  method: string;
  pattern: RegExp;
  handle: AuthRoute;
  /** Reached from a mail or by a verifier, where no API key can be sent. */
  open?: boolean;
}

const ID = '(?<id>[^/]+)';

const ROUTES: Route[] = [
  { method: 'POST', pattern: /^\/signup$/, handle: signup },
  { method: 'POST', pattern: /^\/token$/, handle: token },
  { method: 'POST', pattern: /^\/verify$/, handle: verify },
  { method: 'GET', pattern: /^\/verify$/, handle: verifyLink, open: true },
  { method: 'POST', pattern: /^\/resend$/, handle: resend },
  { method: 'POST', pattern: /^\/recover$/, handle: recover },
  { method: 'GET', pattern: /^\/user$/, handle: getUser },
  { method: 'PUT', pattern: /^\/user$/, handle: updateUser },
  { method: 'POST', pattern: /^\/logout$/, handle: logout },
  { method: 'GET', pattern: /^\/reauthenticate$/, handle: reauthenticate },
  { method: 'GET', pattern: /^\/settings$/, handle: settings },
  { method: 'GET', pattern: /^\/health$/, handle: health },
  { method: 'GET', pattern: /^\/\.well-known\/jwks\.json$/, handle: jwks, open: true },
  { method: 'POST', pattern: /^\/admin\/users$/, handle: adminCreateUser },
  { method: 'GET', pattern: /^\/admin\/users$/, handle: adminListUsers },
  { method: 'GET', pattern: new RegExp(`^/admin/users/${ID}$`), handle: adminGetUser },
  { method: 'PUT', pattern: new RegExp(`^/admin/users/${ID}$`), handle: adminUpdateUser },
  { method: 'DELETE', pattern: new RegExp(`^/admin/users/${ID}$`), handle: adminDeleteUser },
  { method: 'POST', pattern: /^\/admin\/generate_link$/, handle: generateLink },
];

/** The auth service (/auth/v1), speaking the Supabase auth server's API as supabase-js uses it. */
export function createAuthService(backend: Backend): ServiceHandler {
  const ctx: AuthContext = { backend, limits: new RateLimits(backend.config.auth.rateLimits) };
  return async (req, subpath) => {
    const path = subpath.replace(/\/+$/, '') || '/';
    const matching = ROUTES.filter((r) => r.pattern.test(path));
    const route = matching.find((r) => r.method === req.method);
    if (!route?.open) {
      const refused = refuseWithoutApiKey(req, backend.keys);
      if (refused) return refused;
    }
    try {
      if (!route) {
        throw matching.length
          ? new AuthError(405, 'method_not_allowed', `Method ${req.method} is not allowed here`)
          : new AuthError(404, 'not_found', 'Not found');
      }
      const params = route.pattern.exec(path)?.groups ?? {};
      return await route.handle(ctx, req, params);
    } catch (e) {
      if (e instanceof AuthError) return authErrorResponse(e);
      if (e instanceof OAuthError) return oauthErrorResponse(e);
      throw e;
    }
  };
}
