import { spawnSync } from 'node:child_process';
// Shared by the server benchmarks: start processes on free loopback ports and measure with autocannon.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const serverDir = path.join(root, 'server');
export const APP_KEY = 'LumoraStudioAppKey2026DevDefault';

/** The headers of a signed-in user of the studio at `base` (the demo administrator by default). */
export async function signedInHeaders(base, phone = '5550000001', password = 'lumora2026') {
  const res = await fetch(`${base}/api/v2/auth/login`, {
    method: 'POST',
    headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email_or_phone: phone, password }),
  });
  const token = (await res.json()).data?.token;
  if (!token) throw new Error(`login of ${phone} failed`);
  return { 'x-app-key': APP_KEY, authorization: `Bearer ${token}` };
}

/** Runs a fixture script of bench/lib in the server's folder (where tsx and the server's modules resolve). */
export function runFixture(script, args) {
  const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, script), ...args], { cwd: serverDir, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`${script} failed`);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url, headers = {}) {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url, { headers });
      if (res.status < 500) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** The real studio server (server.ts) in its own process. */
export async function startStudio(env, { quiet = false } = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    // The load generator is one address opening hundreds of connections: no per-address caps.
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', AUTH_RATE_LIMIT_MAX: '0', MAX_CONNECTIONS_PER_ADDRESS: '0', ...env },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  await waitFor(`http://127.0.0.1:${port}/api/v2/app-version`, { 'x-app-key': APP_KEY });
  return { url: `http://127.0.0.1:${port}`, pid: child.pid, stop: () => child.kill('SIGTERM') };
}

/** A bare Fastify app with one JSON route, as the baseline. */
export async function startBare() {
  const port = await freePort();
  const code = `import Fastify from 'fastify';
    const app = Fastify();
    app.get('/bare', async () => ({ ok: true, data: { hello: 'world' }, error: null }));
    await app.listen({ port: ${port}, host: '127.0.0.1' });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { cwd: serverDir, stdio: 'inherit' });
  await waitFor(`http://127.0.0.1:${port}/bare`);
  return { url: `http://127.0.0.1:${port}`, pid: child.pid, stop: () => child.kill('SIGTERM') };
}

export function cannon(opts) {
  return new Promise((resolve, reject) => {
    const defaults = opts.amount ? { connections: 10 } : { connections: 10, duration: 8 };
    autocannon({ ...defaults, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

export function summary(name, r) {
  return {
    name,
    'req/s': Math.round(r.requests.average),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    '2xx': r['2xx'],
    'non-2xx': r.non2xx,
    errors: r.errors,
  };
}
