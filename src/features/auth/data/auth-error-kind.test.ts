import { authErrorKind, deletionErrorKind, type AuthServiceError } from './auth-error-kind';

describe('authErrorKind', () => {
  it.each<[string, AuthServiceError, string]>([
    [
      'wrong password',
      { message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' },
      'invalidCredentials',
    ],
    [
      'existing user',
      { message: 'User already registered', status: 422, code: 'user_already_exists' },
      'userAlreadyExists',
    ],
    ['unconfirmed', { message: 'Email not confirmed', status: 400, code: 'email_not_confirmed' }, 'emailNotConfirmed'],
    ['"rate limit" in any letter case', { message: 'Email RATE LIMIT exceeded', status: 400 }, 'tooManyAttempts'],
    ['"too many"', { message: 'Too many requests', status: 400 }, 'tooManyAttempts'],
    // The real cooldown text names no limit: status and code decide.
    [
      'the send cooldown by its status',
      { message: 'For security purposes, you can only request this after 42 seconds.', status: 429 },
      'tooManyAttempts',
    ],
    [
      'the send cooldown by its code',
      {
        message: 'For security purposes, you can only request this after 42 seconds.',
        status: 400,
        code: 'over_email_send_rate_limit',
      },
      'tooManyAttempts',
    ],
    [
      'a 429 whose text matches another row is still a rate limit',
      { message: 'Invalid login credentials', status: 429 },
      'tooManyAttempts',
    ],
    ['any over_ code', { message: 'Request rate limit reached', code: 'over_request_rate_limit' }, 'tooManyAttempts'],
    ['a wrong code', { message: 'Token has expired or is invalid', status: 403, code: 'otp_expired' }, 'invalidCode'],
    ['a wrong code by its text alone', { message: 'Token has expired or is invalid' }, 'invalidCode'],
    ['a network failure', { message: 'Failed to fetch', status: 0 }, 'unknown'],
    ['no message at all', {}, 'unknown'],
  ])('%s', (_name, error, expected) => {
    expect(authErrorKind(error)).toBe(expected);
  });
});

describe('deletionErrorKind', () => {
  it.each<[string, string | undefined]>([
    ['Not authenticated', 'notAuthenticated'],
    ['Profile not found', 'notAuthenticated'],
    ['Invalid login credentials: recent sign-in required', 'invalidCredentials'],
    ['invalid credentials', 'invalidCredentials'],
    ['permission denied for function request_account_deletion', undefined],
    ['', undefined],
  ])('%p', (message, expected) => {
    expect(deletionErrorKind(message)).toBe(expected);
  });
});
