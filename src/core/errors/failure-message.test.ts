import { failureMessage } from './failure-message';
import { MessageError } from './message-error';

describe('failureMessage', () => {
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
    ['an English error of anything else', new Error('Unexpected token < in JSON'), 'запасной текст'],
    ['not an error at all', 'boom', 'запасной текст'],
  ])('%s', (_name, error, expected) => {
    expect(failureMessage(error, 'запасной текст')).toBe(expected);
  });
});
