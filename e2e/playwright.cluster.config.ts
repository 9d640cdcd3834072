import { defineConfig } from '@playwright/test';
import base, { CLUSTER_ONLY } from './playwright.config';

// The run through three studio server processes on one PostgreSQL database behind a round-robin proxy
// (support/cluster-setup.ts): the push, booking and session specs, and the cases only several processes
// have. `npm test` runs it after the SQLite run (support/cluster-run.mjs skips it without PostgreSQL).
export default defineConfig({
  ...base,
  globalSetup: './support/cluster-setup.ts',
  testIgnore: [],
  testMatch: ['**/member-home.spec.ts', '**/booking.spec.ts', '**/session-shell.spec.ts', '**/account-names-and-sessions.spec.ts', ...CLUSTER_ONLY],
  outputDir: './test-results/cluster',
});
