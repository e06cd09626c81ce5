import type { Backend, ServiceHandler } from '../backend';
import { refuseWithoutApiKey } from '../http/gateway';
import { RouteTable, type RouteSpec } from '../http/route-table';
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

interface AuthRouteSpec extends RouteSpec {
  handle: AuthRoute;
  /** Reached from a mail or by a verifier, where no API key can be sent. */
  open?: boolean;
}

const ROUTES = new RouteTable<AuthRouteSpec>([
  { method: 'POST', path: '/signup', handle: signup },
  { method: 'POST', path: '/token', handle: token },
  { method: 'POST', path: '/verify', handle: verify },
  { method: 'GET', path: '/verify', handle: verifyLink, open: true },
  { method: 'POST', path: '/resend', handle: resend },
  { method: 'POST', path: '/recover', handle: recover },
  { method: 'GET', path: '/user', handle: getUser },
  { method: 'PUT', path: '/user', handle: updateUser },
  { method: 'POST', path: '/logout', handle: logout },
  { method: 'GET', path: '/reauthenticate', handle: reauthenticate },
  { method: 'GET', path: '/settings', handle: settings },
  { method: 'GET', path: '/health', handle: health },
  { method: 'GET', path: '/.well-known/jwks.json', handle: jwks, open: true },
  { method: 'POST', path: '/admin/users', handle: adminCreateUser },
  { method: 'GET', path: '/admin/users', handle: adminListUsers },
  { method: 'GET', path: '/admin/users/:id', handle: adminGetUser },
  { method: 'PUT', path: '/admin/users/:id', handle: adminUpdateUser },
  { method: 'DELETE', path: '/admin/users/:id', handle: adminDeleteUser },
  { method: 'POST', path: '/admin/generate_link', handle: generateLink },
]);

/** The auth service (/auth/v1), speaking the Supabase auth server's API as supabase-js uses it. */
export function createAuthService(backend: Backend): ServiceHandler {
  const ctx: AuthContext = { backend, limits: new RateLimits(backend.config.auth.rateLimits) };
  return async (req, subpath) => {
    const found = ROUTES.match(req.method, subpath.replace(/\/+$/, '') || '/');
    if (!found.route?.open) {
      const refused = refuseWithoutApiKey(req, backend.keys);
      if (refused) return refused;
    }
    try {
      if (!found.route) {
        throw found.pathKnown
          ? new AuthError(405, 'method_not_allowed', `Method ${req.method} is not allowed here`)
          : new AuthError(404, 'not_found', 'Not found');
      }
      return await found.route.handle(ctx, req, found.params);
    } catch (e) {
      if (e instanceof AuthError) return authErrorResponse(e);
      if (e instanceof OAuthError) return oauthErrorResponse(e);
      throw e;
    }
  };
}
