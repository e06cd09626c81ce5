import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './support/chromium-path';

const outputRoot = path.resolve(__dirname, '..', '.local', 'e2e-results');

const OFFLINE_SPECS = /offline-.*\.spec\.ts$/;

const browser = {
  ...devices['Pixel 7'],
  browserName: 'chromium' as const,
  headless: true,
  launchOptions: {
    executablePath: chromiumPath(),
    // Chromium's sandbox cannot start as root; without it Playwright passes --no-sandbox itself.
    chromiumSandbox: process.getuid?.() !== 0,
    // A fake microphone (a beeping tone) that pages may use without a prompt, for voice notes.
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
};

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.spec.ts',
  outputDir: path.join(outputRoot, 'artifacts'),
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: path.join(outputRoot, 'report'), open: 'never' }]],
  use: {
    baseURL: process.env.E2E_APP_URL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'chromium', testIgnore: OFFLINE_SPECS, use: browser },
    // These stop the backend under a running app, so they run alone, after everything else, one at a time.
    { name: 'offline', testMatch: OFFLINE_SPECS, dependencies: ['chromium'], workers: 1, use: browser },
  ],
});
