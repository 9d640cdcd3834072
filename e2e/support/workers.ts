import os from 'node:os';

/** Browser-test workers; each has a studio server and a database of its own. */
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(os.cpus().length / 2)));

/**
 * In a worker, points LUMORA_E2E_BASE_URL and LUMORA_E2E_DATA_DIR (and on PostgreSQL LUMORA_E2E_DATABASE_URL
 * and LUMORA_E2E_BACKENDS) at that worker's own server (the global set-up started one per worker), so the
 * helpers and the tests need not know about workers.
 */
export function selectWorkerServer(): void {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  for (const [list, one] of [
    ['LUMORA_E2E_BASE_URLS', 'LUMORA_E2E_BASE_URL'],
    ['LUMORA_E2E_DATA_DIRS', 'LUMORA_E2E_DATA_DIR'],
    ['LUMORA_E2E_DATABASE_URLS', 'LUMORA_E2E_DATABASE_URL'],
    ['LUMORA_E2E_BACKEND_URLS', 'LUMORA_E2E_BACKENDS'],
  ] as const) {
    const value = process.env[list]?.split(',')[index];
    if (value) process.env[one] = value;
  }
}
