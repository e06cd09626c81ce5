import { json } from '../http/response';

/** The API version whose error format we speak; supabase-js reads `code` only when the reply names it. */
export const API_VERSION = '2024-01-01';

/** A refusal meant for the client, answered in the auth server's own error format. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function authErrorResponse(e: AuthError): Response {
  // `error_code` and `msg` keep clients that predate the 2024-01-01 format working.
  return json({ code: e.code, message: e.message, error_code: e.code, msg: e.message, ...e.extra }, e.status, {
    'x-supabase-api-version': API_VERSION,
    'x-sb-error-code': e.code,
  });
}

/** The OAuth-shaped refusal some grant errors still use: `{error, error_description}`, always 400. */
export class OAuthError extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export const oauthErrorResponse = (e: OAuthError): Response =>
  json({ error: e.error, error_description: e.description }, 400, { 'x-supabase-api-version': API_VERSION });

export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const otpExpired = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const userBanned = (status: 400 | 403) => new AuthError(status, 'user_banned', 'User is banned');
export const emailLinkInvalid = () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');

export const sendRateLimited = (secondsLeft: number) =>
  new AuthError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${secondsLeft} seconds.`,
  );
