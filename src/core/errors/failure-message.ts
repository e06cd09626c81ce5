import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from './connection-failure';
import { isMessageError } from './message-error';

/**
 * The Russian text to show for a failure: the connection text when the backend could not be reached,
 * a message error's own text, otherwise the screen's fallback. Nothing of the network layer's English.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILURE_MESSAGE;
  if (isMessageError(error)) return error.message;
  return fallback;
}
