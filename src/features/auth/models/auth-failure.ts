export type AuthFailureKind =
  | 'invalidCredentials'
  | 'userAlreadyExists'
  | 'emailNotConfirmed'
  | 'tooManyAttempts'
  | 'networkError'
  | 'serverError'
  | 'notAuthenticated'
  | 'unknown';

const messages: Record<AuthFailureKind, string> = {
  invalidCredentials: 'Неверный e-mail или пароль',
  userAlreadyExists: 'Пользователь с таким e-mail уже существует',
  emailNotConfirmed: 'Подтвердите e-mail перед входом',
  tooManyAttempts: 'Слишком много попыток. Попробуйте позже',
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
