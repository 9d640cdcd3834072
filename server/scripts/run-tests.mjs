// Runs the server suite on SQLite, then again on a throwaway PostgreSQL cluster.
// Node 20's test runner does not expand globs, so the files are found here.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Every test/*.test.ts, in name order; a new file needs no listing.
const FILES = fs
  .readdirSync(path.join(serverDir, 'test'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => `test/${f}`);

// The studio's clock comes from STUDIO_TIME_ZONE, never from TZ: each round runs in another machine zone
// (neither of them the studio's) to prove it.
function runSuite(label, tz, extraEnv) {
  console.log(`\n=== server tests on ${label}, TZ=${tz} ===`);
  return new Promise((resolve) => {
    // A test that never ends (an open pool keeps the process alive) fails after two minutes and is named,
    // instead of holding the whole run.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-timeout=120000', ...FILES], {
      cwd: serverDir,
      stdio: 'inherit',
      env: { ...process.env, TZ: tz, ...extraEnv },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function findPgBin() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function run(cmd, args, asPostgres) {
  const isRoot = process.getuid?.() === 0;
  const [c, a] = asPostgres && isRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  const res = spawnSync(c, a, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed:\n${res.stdout}\n${res.stderr}`);
  return res.stdout;
}

async function withPostgres(bin, fn) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
  const data = path.join(dir, 'data');
  const isRoot = process.getuid?.() === 0;
  if (isRoot) run('chown', ['-R', 'postgres:postgres', dir], false);
  const port = await freePort();
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], true);
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start'], true);
  try {
    run(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'lumora_test'], true);
    return await fn(`postgres://postgres@127.0.0.1:${port}/lumora_test`);
  } finally {
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

const sqlite = await runSuite('SQLite', 'UTC', { TEST_DATABASE_URL: '' });

let postgres = 0;
const bin = findPgBin();
if (!bin) {
  const message = 'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): apt-get install -y postgresql';
  if (process.env.CI) {
    console.error(`\nERROR: ${message}. The PostgreSQL round is required on CI.`);
    postgres = 1;
  } else {
    console.warn(`\n${'!'.repeat(72)}\nWARNING: ${message}\nThe PostgreSQL round of the server tests was SKIPPED.\n${'!'.repeat(72)}`);
  }
} else {
  postgres = await withPostgres(bin, (url) => runSuite(`PostgreSQL (${path.basename(path.dirname(bin))})`, 'America/New_York', { TEST_DATABASE_URL: url }));
}

console.log(`\nserver tests: SQLite ${sqlite === 0 ? 'passed' : 'FAILED'}, PostgreSQL ${bin ? (postgres === 0 ? 'passed' : 'FAILED') : postgres ? 'MISSING' : 'skipped'}`);
process.exit(sqlite || postgres ? 1 : 0);
