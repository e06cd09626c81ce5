import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from '@/core/errors/connection-failure';
import { isMessageError } from '@/core/errors/message-error';

export type AuthFailureKind =
  | 'invalidCredentials'
  | 'userAlreadyExists'
  | 'emailNotConfirmed'
  | 'tooManyAttempts'
  | 'invalidCode'
  | 'networkError'
  | 'serverError'
  | 'notAuthenticated'
  | 'unknown';

const messages: Record<AuthFailureKind, string> = {
  invalidCredentials: 'Неверный e-mail или пароль',
  userAlreadyExists: 'Пользователь с таким e-mail уже существует',
  emailNotConfirmed: 'Подтвердите e-mail перед входом',
  tooManyAttempts: 'Слишком много попыток. Попробуйте позже',
  invalidCode: 'Неверный код подтверждения',
  networkError: 'Нет соединения с сервером',
  serverError: 'Ошибка сервера. Попробуйте позже',
  notAuthenticated: 'Требуется вход в аккаунт',
  unknown: 'Произошла ошибка. Попробуйте снова',
};

/** A failed account operation; its message is the text every screen shows for the kind. */
export class AuthFailure extends Error {
  readonly kind: AuthFailureKind;

  constructor(kind: AuthFailureKind, options?: { cause?: unknown }) {
    super(messages[kind], options);
    this.name = 'AuthFailure';
    this.kind = kind;
  }
}

export function authFailureMessage(failure: AuthFailureKind | AuthFailure): string {
  return messages[typeof failure === 'string' ? failure : failure.kind];
}

export function isAuthFailure(error: unknown): error is AuthFailure {
  return error instanceof AuthFailure;
}

/**
 * The text an account screen shows for any failure: no connection, the message of an auth failure or of a
 * message error, otherwise the screen's own fallback. No English text of the network layer gets through.
 */
export function accountFailureText(error: unknown, fallback = 'Произошла ошибка. Попробуйте снова'): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILURE_MESSAGE;
  if (isAuthFailure(error)) return authFailureMessage(error);
  if (isMessageError(error)) return error.message;
  return fallback;
}
