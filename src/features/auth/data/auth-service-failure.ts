import { isConnectionFailure } from '@/core/errors/connection-failure';

import { AuthFailure } from '@/core/errors/auth-failure';
import { authErrorKind, type AuthServiceError } from './auth-error-kind';

/** An auth-service error as the kind the screens show; an answer that never came is a connection failure. */
export function authServiceFailure(error: AuthServiceError): AuthFailure {
  return new AuthFailure(isConnectionFailure(error) ? 'networkError' : authErrorKind(error), { cause: error });
}

/** A failed table request: the server's fault, unless the server was never reached. */
export function tableFailure(error: unknown): AuthFailure {
  return new AuthFailure(isConnectionFailure(error) ? 'networkError' : 'serverError', { cause: error });
}
