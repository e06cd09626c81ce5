import type { Backend } from '../backend';
import type { CodeAttempts } from './code-attempts';

/** What every auth route gets: the backend and the service's own in-memory state. */
export interface AuthContext {
  backend: Backend;
  codeAttempts: CodeAttempts;
}

export type AuthRoute = (ctx: AuthContext, req: Request, params: Record<string, string>) => Promise<Response>;
