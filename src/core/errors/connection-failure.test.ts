import { isConnectionFailure } from './connection-failure';

function named(name: string, message: string, extra: Record<string, unknown> = {}): Error {
  const error = new Error(message);
  error.name = name;
  return Object.assign(error, extra);
}

describe('isConnectionFailure', () => {
  it.each([
    ['a browser fetch TypeError', new TypeError('Failed to fetch'), true],
    ['a React Native fetch TypeError', new TypeError('Network request failed'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Node undici', new TypeError('fetch failed'), true],
    ['auth: no answer', named('AuthRetryableFetchError', 'Failed to fetch', { status: 0 }), true],
    ['auth: a 503 from the gateway', named('AuthRetryableFetchError', '{}', { status: 503 }), false],
    ['functions: no answer', named('FunctionsFetchError', 'Failed to send a request to the Edge Function'), true],
    ['storage wrapping a network error', named('StorageUnknownError', 'Failed to fetch'), true],
    ['PostgREST error object', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, true],
    ['PostgREST refusal', { message: 'permission denied for table listings', code: '42501' }, false],
    ['an abort', named('AbortError', 'The user aborted a request.'), false],
    ['a wrapped cause', new Error('save failed', { cause: new TypeError('Network request failed') }), true],
    ['an unrelated error', new Error('Invalid login credentials'), false],
    ['a text', 'Failed to fetch', false],
    ['nothing', undefined, false],
  ])('%s', (_label, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
