import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from './connection-failure';
import { isMessageError } from './message-error';

export const GENERIC_FAILURE_TEXT = 'Произошла ошибка. Попробуйте снова';

/**
 * The one way a failure becomes the Russian text a screen shows: the connection text when the backend
 * could not be reached (whatever error carried it); the message of an auth failure (an AuthFailure is a
 * message error); the text of a backend refusal the repository mapped into a message error; otherwise
 * the screen's own fallback. Nothing of the network layer's English reaches the screen.
 */
export function failureText(error: unknown, fallback: string = GENERIC_FAILURE_TEXT): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILURE_MESSAGE;
  if (isMessageError(error)) return error.message;
  return fallback;
}
