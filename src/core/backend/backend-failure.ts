import { StorageApiError } from '@supabase/supabase-js';

import { isConnectionFailure } from '@/core/errors/connection-failure';
import { MessageError } from '@/core/errors/message-error';

interface ErrorWithMessage {
  readonly message: string;
}

/**
 * What a refused request becomes: a request that never reached the backend (supabase-js reports it
 * with status 0) stays the platform's error; anything the backend answered becomes a message error
 * with its text, mapped by `map`.
 */
export function backendFailure(
  error: ErrorWithMessage,
  status: number | undefined,
  map: (backendMessage: string) => string = (m) => m,
): Error {
  if (status === 0 || isConnectionFailure(error)) return new Error(error.message, { cause: error });
  return new MessageError(map(error.message));
}

/** A storage refusal by the access rules says so in Russian; other storage texts pass as they are. */
export function storageFailure(error: Error, forbidden: string): Error {
  if (!(error instanceof StorageApiError)) return error;
  return new MessageError(error.statusCode === '403' ? forbidden : error.message);
}
