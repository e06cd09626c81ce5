import type { Backend, ServiceHandler } from '../backend';
import { refuseWithoutApiKey } from '../http/gateway';
import { RouteTable } from '../http/route-table';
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

const ROUTES = new RouteTable<AuthRoute>({
  '/signup': { POST: signup },
  '/token': { POST: token },
  '/verify': { POST: verify, GET: verifyLink },
  '/resend': { POST: resend },
  '/recover': { POST: recover },
  '/user': { GET: getUser, PUT: updateUser },
  '/logout': { POST: logout },
  '/reauthenticate': { GET: reauthenticate },
  '/settings': { GET: settings },
  '/health': { GET: health },
  '/.well-known/jwks.json': { GET: jwks },
  '/admin/users': { POST: adminCreateUser, GET: adminListUsers },
  '/admin/users/:id': { GET: adminGetUser, PUT: adminUpdateUser, DELETE: adminDeleteUser },
  '/admin/generate_link': { POST: generateLink },
});

/** Reached from a mail or by a verifier, where no API key can be sent. */
const OPEN: ReadonlySet<AuthRoute> = new Set([verifyLink, jwks]);

/** The auth service (/auth/v1), speaking the Supabase auth server's API as supabase-js uses it. */
export function createAuthService(backend: Backend, opts: { rateLimitClock?: () => number } = {}): ServiceHandler {
  const ctx: AuthContext = { backend, limits: new RateLimits(backend.config.auth.rateLimits, opts.rateLimitClock) };
  return async (req, subpath) => {
    const found = ROUTES.match(req.method, subpath.replace(/\/+$/, '') || '/');
    if (!(found.handler && OPEN.has(found.handler))) {
      const refused = refuseWithoutApiKey(req, backend.keys);
      if (refused) return refused;
    }
    try {
      if (!found.handler) {
        throw found.pathKnown
          ? new AuthError(405, 'method_not_allowed', `Method ${req.method} is not allowed here`)
          : new AuthError(404, 'not_found', 'Not found');
      }
      return await found.handler(ctx, req, found.params);
    } catch (e) {
      if (e instanceof AuthError) return authErrorResponse(e);
      if (e instanceof OAuthError) return oauthErrorResponse(e);
      throw e;
    }
  };
}
