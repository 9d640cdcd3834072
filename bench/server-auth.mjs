// POST auth/login and GET me under load on loopback, beside a bare Fastify route in the same run.
// Run: node bench/server-auth.mjs   (from the repository root)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_KEY, cannon, startBare, startStudio, summary } from './lib/serve.mjs';

/**
 * Starts the studio on a fresh demo database and the bare server next to it, then signs in once to
 * get a token. The three load runs follow one after another, so they don't compete for the
 * machine. Their summaries form one table, and the two API rows are then set against the bare one.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-auth-'));
const studio = await startStudio({ DATA_DIR: dataDir, SEED_DEMO: 'true' });
const bare = await startBare();
try {
  const headers = { 'x-app-key': APP_KEY, 'content-type': 'application/json' };
  const loginBody = JSON.stringify({ email_or_phone: '5550000004', password: 'lumora2026' });
  const login = await fetch(`${studio.url}/api/v2/auth/login`, { method: 'POST', headers, body: loginBody });
  const { data } = await login.json();
  // Without a token the GET me run would only measure refused requests, so stop before any load.
  if (!data?.token) throw new Error('demo login failed');

  const rows = [];
  rows.push(summary('bare Fastify GET /bare', await cannon({ url: `${bare.url}/bare` })));
  rows.push(summary('GET /api/v2/me', await cannon({
    url: `${studio.url}/api/v2/me`,
    headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${data.token}` },
  })));
  rows.push(summary('POST /api/v2/auth/login', await cannon({
    url: `${studio.url}/api/v2/auth/login`, method: 'POST', headers, body: loginBody,
  })));
  console.table(rows);
  // The bare run must stay first in rows, since it is the divisor: 500 req/s against 10,000 prints
  // 5.0%.
  const base = rows[0]['req/s'];
  for (const r of rows.slice(1)) {
    console.log(`${r.name}: ${(r['req/s'] / base * 100).toFixed(1)}% of the bare route's req/s, p99 ${r['p99 ms']} ms vs ${rows[0]['p99 ms']} ms`);
  }
  console.log('login is bound by scrypt (N=16384, r=8, p=1) on the libuv thread pool: that is by design.');
} finally {
  // Both servers are stopped first; the half second gives them time to exit before their directory
  // is deleted.
  studio.stop();
  bare.stop();
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
