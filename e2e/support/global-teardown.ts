import fs from 'node:fs';

export default async function globalTeardown() {
  const pid = Number(process.env.LUMORA_E2E_SERVER_PID);
  if (pid) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const dir = process.env.LUMORA_E2E_DATA_DIR;
  if (dir && dir.includes('lumora-e2e-')) fs.rmSync(dir, { recursive: true, force: true });
}
