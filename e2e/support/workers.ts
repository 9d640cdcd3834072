import os from 'node:os';

/** Browser-test workers; each has a studio server and a database of its own. */
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(os.cpus().length / 2)));

/**
 * In a worker, points LUMORA_E2E_BASE_URL and LUMORA_E2E_DATA_DIR at that worker's own server (the global
 * set-up started one per worker), so the helpers and the tests need not know about workers.
 */
export function selectWorkerServer(): void {
  const urls = process.env.LUMORA_E2E_BASE_URLS?.split(',') ?? [];
  const dirs = process.env.LUMORA_E2E_DATA_DIRS?.split(',') ?? [];
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  if (urls[index]) process.env.LUMORA_E2E_BASE_URL = urls[index];
  if (dirs[index]) process.env.LUMORA_E2E_DATA_DIR = dirs[index];
}
