import { readFileSync } from 'node:fs';

import type { BackendInfo } from '../../scripts/backend-process';

/** Set by scripts/e2e.ts, which builds the app, starts the backend and serves the build. */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the end-to-end tests with \`npm run test:e2e\``);
  return value;
}

export const e2eEnv = {
  /** The web build of the app. */
  appUrl: () => required('E2E_APP_URL'),
  /** The local backend's API, which the build talks to. */
  backendUrl: () => required('E2E_BACKEND_URL'),
  /** The outbox and moderation pages. */
  devUrl: () => required('E2E_DEV_URL'),
  /** Stops and starts the backend under the running app (scripts/backend-control.ts). */
  controlUrl: () => required('E2E_CONTROL_URL'),
  /** The backend's keys, for arranging data with the service role (the file is private to the user). */
  backendInfo: (): BackendInfo => JSON.parse(readFileSync(required('E2E_BACKEND_FILE'), 'utf8')) as BackendInfo,
};
