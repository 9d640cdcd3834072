// `npm test`'s second browser run: the push, booking and session specs through three studio server
// processes on one PostgreSQL database (playwright.cluster.config.ts). Skipped, loudly, only when
// PostgreSQL is not installed. Arguments go on to Playwright.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = '/usr/lib/postgresql';
const installed = fs.existsSync(root) && fs.readdirSync(root).some((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));

if (!installed && !process.env.LUMORA_E2E_POSTGRES_URL) {
  const line = '!'.repeat(72);
  console.warn(`${line}\nWARNING: PostgreSQL is not installed (no ${root}/*/bin/initdb): apt-get install -y postgresql\n` +
    `The browser tests through three server processes on PostgreSQL were SKIPPED.\n${line}`);
  process.exit(0);
}
const r = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.cluster.config.ts', ...process.argv.slice(2)], { cwd: e2eDir, stdio: 'inherit' });
process.exit(r.status ?? 1);
