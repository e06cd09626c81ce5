import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from '@/core/errors/connection-failure';
import { isMessageError } from '@/core/errors/message-error';

/**
 * The Russian text a driver screen shows for a failure: a message error as it is, no connection as
 * such, and anything else (a server fault, a row that could not be read) as the caller's fallback, so
 * no English text of the network layer reaches the driver.
 */
export function driverFailureText(error: unknown, fallback: string): string {
  if (isMessageError(error)) return error.message;
  if (isConnectionFailure(error)) return CONNECTION_FAILURE_MESSAGE;
  return fallback;
}
