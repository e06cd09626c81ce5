import { AuthFailure } from './auth-failure';
import { failureText, GENERIC_FAILURE_TEXT } from './failure-text';
import { MessageError } from './message-error';

describe('failureText', () => {
  it.each([
    ['a fetch that never arrived', new TypeError('Failed to fetch'), 'Нет соединения с сервером'],
    [
      'a message error',
      new MessageError('Недостаточно прав для этого действия'),
      'Недостаточно прав для этого действия',
    ],
    [
      'a message error wrapping a lost connection',
      new Error('save failed', { cause: new TypeError('Network request failed') }),
      'Нет соединения с сервером',
    ],
    ['an auth failure', new AuthFailure('invalidCode'), 'Неверный код подтверждения'],
    [
      'an auth failure carrying a lost connection',
      new AuthFailure('serverError', { cause: new TypeError('Failed to fetch') }),
      'Нет соединения с сервером',
    ],
    ['an English error of anything else', new Error('Unexpected token < in JSON'), 'запасной текст'],
    ['not an error at all', 'boom', 'запасной текст'],
    [
      "PostgREST's object for a request that never left",
      { message: 'TypeError: Failed to fetch', code: '' },
      'Нет соединения с сервером',
    ],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error, 'запасной текст')).toBe(expected);
  });

  it('falls back to the general text when the screen names none', () => {
    expect(failureText(new Error('boom'))).toBe(GENERIC_FAILURE_TEXT);
  });
});
