// `npm start`: installs when needed, builds the web client when needed, starts the studio server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Only the folder's presence counts; its contents are not compared with the lockfile.
if (!fs.existsSync(path.join(root, 'node_modules'))) {
  console.log('Bağımlılıklar kuruluyor (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not start or died by a signal; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Loaded only now, because a static import would be resolved before the install above had run.
 */
const { buildWeb, webDir } = await import('./build-web.mjs');
buildWeb();

const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    WEB_DIR: process.env.WEB_DIR ?? webDir,
    DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
  },
});
// A handler replaces Node's default exit on these signals, so this process outlives the server's
// shutdown.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child ended by a signal has a null code, reported as 0.
child.on('exit', (code) => process.exit(code ?? 0));
