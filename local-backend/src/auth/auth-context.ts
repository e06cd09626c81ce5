import type { Backend } from '../backend';
import type { RateLimits } from './rate-limits';

/** What every auth route gets: the backend and the service's own in-memory state. */
export interface AuthContext {
  backend: Backend;
  limits: RateLimits;
}

export type AuthRoute = (ctx: AuthContext, req: Request, params: Record<string, string>) => Promise<Response>;
