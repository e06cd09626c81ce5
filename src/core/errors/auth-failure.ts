import { MessageError } from './message-error';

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

/**
 * A failed account operation. Its message is the text every screen shows for the kind, so `failureText`
 * reads it as any message error (a lost connection still says so, whatever the kind).
 */
export class AuthFailure extends MessageError {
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
