import fs from 'node:fs';
import { stopPostgres } from './postgres';

export default async function globalTeardown() {
  const pids = (process.env.LUMORA_E2E_SERVER_PIDS ?? '').split(',').map(Number).filter(Boolean);
  const exited = pids.map((pid) => {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      return Promise.resolve(); // already gone
    }
    return gone(pid);
  });
  for (const dir of (process.env.LUMORA_E2E_DATA_DIRS ?? '').split(',')) {
    if (dir && dir.includes('lumora-e2e-')) fs.rmSync(dir, { recursive: true, force: true });
  }
  const pgDir = process.env.LUMORA_E2E_POSTGRES_DIR;
  if (pgDir?.includes('lumora-e2e-pg-')) {
    // Its clients first, so that the fast stop does not find them mid-way.
    await Promise.all(exited);
    stopPostgres(pgDir);
  }
}

/** Resolves once the process has exited (or after 15 s, when the stop of the database goes ahead anyway). */
async function gone(pid: number): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
