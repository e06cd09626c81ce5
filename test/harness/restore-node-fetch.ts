import { NODE_WEB_GLOBALS_KEY } from './node-web-globals';

// Runs after jest-expo's setup (see jest-environment.ts for why).
const saved = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)[NODE_WEB_GLOBALS_KEY];
if (!saved) throw new Error('restore-node-fetch needs the test environment of test/harness/jest-environment.ts');
for (const [name, value] of Object.entries(saved)) {
  if (value !== undefined) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Node's fetch inflates a compressed body very slowly inside this environment (seconds for a page of a
// thousand rows), while a device's HTTP stack and a browser inflate natively. Requests from the tests
// therefore ask for plain bodies unless they say otherwise; the backend's own tests cover compression
// and the browser tests run with it.
const nodeFetch = globalThis.fetch;
Object.defineProperty(globalThis, 'fetch', {
  value: (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (!headers.has('accept-encoding')) headers.set('accept-encoding', 'identity');
    return nodeFetch(input, { ...init, headers });
  },
  writable: true,
  configurable: true,
});
