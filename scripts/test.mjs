// `npm test`: every suite, one after another; stops at the first that fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

const steps = [
  // The boundaries between the server's layers and its import circles (eslint.config.mjs).
  ['lint', 'npx', ['eslint', '.'], '.'],
  ['app: typecheck', 'npx', ['tsc', '--noEmit'], 'app'],
  ['app: unit and component tests', 'npx', ['jest', '--ci'], 'app'],
  ['server: typecheck', 'npx', ['tsc', '--noEmit'], 'server'],
  ['server: tests (SQLite and PostgreSQL)', 'npm', ['test'], 'server'],
  ['app: Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-android-export-'))], 'app'],
  ['e2e: browser tests', 'npx', ['playwright', 'test'], 'e2e'],
  // The push, booking and session specs again, through three server processes on PostgreSQL behind a proxy.
  ['e2e: browser tests through three processes on PostgreSQL', 'node', ['support/cluster-run.mjs'], 'e2e'],
];

for (const [name, cmd, args, dir] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    cwd: path.join(root, dir),
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1', EXPO_NO_TELEMETRY: '1' },
  });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}
