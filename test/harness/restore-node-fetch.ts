import { NODE_WEB_GLOBALS_KEY } from './node-web-globals';

// Runs after jest-expo's setup (see jest-environment.ts for why).
const saved = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)[NODE_WEB_GLOBALS_KEY];
if (!saved) throw new Error('restore-node-fetch needs the test environment of test/harness/jest-environment.ts');
for (const [name, value] of Object.entries(saved)) {
  if (value !== undefined) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
