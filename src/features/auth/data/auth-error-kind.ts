import type { AuthFailureKind } from '@/core/errors/auth-failure';

/** The parts of an auth-service error that decide its kind. */
export interface AuthServiceError {
  readonly message?: string;
  readonly status?: number;
  readonly code?: string;
}

/**
 * The rate limit is recognised by status and code first: the real cooldown text
 * ("For security purposes, you can only request this after N seconds.") matches none of the substrings.
 */
export function authErrorKind(error: AuthServiceError): AuthFailureKind {
  if (error.status === 429 || (typeof error.code === 'string' && error.code.startsWith('over_'))) {
    return 'tooManyAttempts';
  }
  const message = (error.message ?? '').toLowerCase();
  // A wrong code and one replaced by a resend are both answered this way.
  if (error.code === 'otp_expired' || message.includes('token has expired or is invalid')) return 'invalidCode';
  if (message.includes('invalid login credentials')) return 'invalidCredentials';
  if (message.includes('already registered')) return 'userAlreadyExists';
  if (message.includes('email not confirmed')) return 'emailNotConfirmed';
  if (message.includes('rate limit') || message.includes('too many')) return 'tooManyAttempts';
  return 'unknown';
}

/** How a refusal of the account-deletion function reads to the user; undefined means "show its message". */
export function deletionErrorKind(message: string): AuthFailureKind | undefined {
  const text = message.toLowerCase();
  if (text.includes('not authenticated') || text.includes('profile not found')) return 'notAuthenticated';
  if (text.includes('invalid login') || text.includes('invalid credentials')) return 'invalidCredentials';
  return undefined;
}
