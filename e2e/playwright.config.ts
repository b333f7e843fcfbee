/*
 * Runs the spec files of this folder in headless Chromium, in a phone-sized window with touch and
 * a Russian locale.
 */
import { defineConfig, devices } from '@playwright/test';

// Driven by e2e/run.mjs, which starts the demo store and passes its address and
// the system Chromium in the environment.
const baseURL = process.env.E2E_BASE_URL ?? 'https://localhost/';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Two workers may run two files side by side, while the tests within one file run in order. The
 * device preset is spread first so that the keys after it override its viewport and touch
 * settings.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../test-results',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: false,
    hasTouch: true,
    locale: 'ru-RU',
    ignoreHTTPSErrors: true,
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-default-apps',
        '--disable-extensions',
        '--disable-sync',
        '--disable-dev-shm-usage',
        '--no-first-run',
        '--metrics-recording-only',
      ],
    },
  },
});
