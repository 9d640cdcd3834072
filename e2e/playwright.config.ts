import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { E2E_WORKERS, selectWorkerServer } from './support/workers';

// Evaluated again in every worker: there it picks that worker's own server.
selectWorkerServer();

// The studio's phones and the tests' own date arithmetic live in the studio's zone, whatever the machine's.
export const STUDIO_TIME_ZONE = process.env.STUDIO_TIME_ZONE || 'Europe/Istanbul';
process.env.TZ = STUDIO_TIME_ZONE;

/** Specs about the processes themselves. */
export const CLUSTER_ONLY = ['**/processes.spec.ts'];

export default defineConfig({
  testDir: './tests',
  // Only the run through several processes has several processes (playwright.cluster.config.ts).
  testIgnore: CLUSTER_ONLY,
  globalSetup: './support/global-setup.ts',
  globalTeardown: './support/global-teardown.ts',
  // Files run in parallel workers, each against its own studio server and database; the tests of one
  // file run in order.
  workers: E2E_WORKERS,
  fullyParallel: false,
  timeout: 60_000,
  // The whole run stops rather than hang a CI job.
  globalTimeout: 25 * 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    baseURL: process.env.LUMORA_E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The device speaks English; the app must still be Turkish.
    locale: 'en-US',
    timezoneId: STUDIO_TIME_ZONE,
    // The service worker is tested on its own (tests/web-app.spec.ts, in browser profiles of their
    // own); elsewhere it would only download the whole shell once more for every test's fresh context.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
