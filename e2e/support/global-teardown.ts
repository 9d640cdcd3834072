import fs from 'node:fs';

export default async function globalTeardown() {
  for (const pid of (process.env.LUMORA_E2E_SERVER_PIDS ?? '').split(',').map(Number).filter(Boolean)) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  for (const dir of (process.env.LUMORA_E2E_DATA_DIRS ?? '').split(',')) {
    if (dir && dir.includes('lumora-e2e-')) fs.rmSync(dir, { recursive: true, force: true });
  }
}
