import { readFileSync } from 'node:fs';

import type { BackendInfo } from '../../scripts/backend-process';

export type { BackendInfo };

/** Names the ready file of the backend started by the global setup (mode 0600: it holds the service key). */
export const BACKEND_INFO_ENV = 'SLABWAY_TEST_BACKEND_FILE';

let cached: BackendInfo | undefined;

export function backendInfo(): BackendInfo {
  if (cached) return cached;
  const file = process.env[BACKEND_INFO_ENV];
  if (!file)
    throw new Error(
      `${BACKEND_INFO_ENV} is not set: run the tests through jest.config.js (its global setup starts the backend)`,
    );
  cached = JSON.parse(readFileSync(file, 'utf8')) as BackendInfo;
  return cached;
}
