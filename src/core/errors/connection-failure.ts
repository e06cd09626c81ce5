/** The one text shown for any failure to reach the backend. */
export const CONNECTION_FAILURE_MESSAGE = 'Нет соединения с сервером';

// What fetch implementations say when no answer came back: browsers, React Native, Node's undici.
const networkTexts = [
  'failed to fetch',
  'network request failed',
  'networkerror when attempting to fetch resource',
  'load failed',
  'fetch failed',
  'network error',
  'the internet connection appears to be offline',
];

function isNetworkText(text: string): boolean {
  const lower = text.toLowerCase();
  return networkTexts.some((t) => lower.includes(t));
}

interface ErrorLike {
  readonly name?: unknown;
  readonly message?: unknown;
  readonly status?: unknown;
  readonly code?: unknown;
  readonly cause?: unknown;
  readonly originalError?: unknown;
}

/**
 * Whether a failure means the backend could not be reached, whichever supabase-js client reported it:
 * a thrown TypeError from fetch; auth's retryable fetch error with status 0; the functions client's
 * fetch error; storage's unknown error wrapping a network error; or PostgREST's `{ message:
 * "TypeError: Failed to fetch", code: "" }` error object that the query builder returns instead.
 */
export function isConnectionFailure(error: unknown, depth = 0): boolean {
  if (error === null || typeof error !== 'object' || depth > 4) return false;
  const e = error as ErrorLike;
  const name = typeof e.name === 'string' ? e.name : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (name === 'AuthRetryableFetchError') return e.status === 0 || e.status === undefined;
  if (name === 'FunctionsFetchError') return true;
  if (name === 'AbortError' || name === 'TimeoutError') return false;
  if (isNetworkText(message) && (name === 'TypeError' || name === 'StorageUnknownError' || e.code === '' || !name))
    return true;
  return isConnectionFailure(e.cause, depth + 1) || isConnectionFailure(e.originalError, depth + 1);
}
