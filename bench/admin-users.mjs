// GET admin/users (the member list's pages, deep pages by cursor, and its search) over 10,000 members
// who all registered in the same instant (every page boundary is a tie), and a one-month schedule report,
// beside a bare Fastify route, on loopback against the real server on SQLite.
// Run: node bench/admin-users.mjs   (from the repository root)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cannon, root, serverDir, signedInHeaders, startBare, startStudio, summary } from './lib/serve.mjs';

const MEMBERS = 10_000;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-admin-'));
const fixtureFile = path.join(dataDir, 'fixture.json');
for (const [script, args] of [
  ['bench/lib/booking-fixture.mts', [dataDir, fixtureFile, String(MEMBERS)]],
  ['bench/lib/admin-report-fixture.mts', [dataDir, fixtureFile]],
]) {
  const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, script), ...args], { cwd: serverDir, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
const studio = await startStudio({ DATA_DIR: dataDir, SEED_DEMO: 'false' });
const bare = await startBare();
try {
  const headers = await signedInHeaders(studio.url);
  const users = (query) => `${studio.url}/api/v2/admin/users${query}`;
  const count = async (url, init) => (await (await fetch(url, { headers, ...init })).json()).data.items.length;

  const reportBody = JSON.stringify({ start_date: fixture.first, end_date: fixture.last });
  const report = { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: reportBody };
  const reportUrl = `${studio.url}/api/v2/admin/reports/schedule`;
  const body = async (url) => (await (await fetch(url, { headers })).json()).data;
  const first = await body(users('?limit=50'));
  // A page deep in the list: the cursor after the 5,000th member, reached by walking pages of 200.
  let deep = null;
  for (let read = 0; read < 5000; read += 200) deep = (await body(users(`?limit=200${deep ? `&cursor=${deep}` : ''}`))).next_cursor;
  const deepPage = `?limit=50&cursor=${deep}`;
  console.log(`members: ${MEMBERS}; a page holds ${first.items.length} of ${first.total}, "üye 99" finds ${await count(users('?q=%C3%BCye%2099'))}, ` +
    `phone "0553 000 12" finds ${await count(users('?q=0553%20000%2012'))}; month report: ${await count(reportUrl, report)} rows`);

  const rows = [
    summary('bare Fastify GET /bare', await cannon({ url: `${bare.url}/bare` })),
    summary('GET admin/users (no search, first 200)', await cannon({ url: users(''), headers })),
    summary('GET admin/users?limit=50 (first page, with total)', await cannon({ url: users('?limit=50'), headers })),
    summary('GET admin/users?limit=50&cursor= (after 5,000)', await cannon({ url: users(deepPage), headers })),
    summary('GET admin/users?q=üye 99&limit=50 (search page)', await cannon({ url: users('?q=%C3%BCye%2099&limit=50'), headers })),
    summary('GET admin/users?q=üye 99 (name words)', await cannon({ url: users('?q=%C3%BCye%2099'), headers })),
    summary('GET admin/users?q=0553 000 12 (phone)', await cannon({ url: users('?q=0553%20000%2012'), headers })),
    summary('GET admin/users?filter=fixed', await cannon({ url: users('?filter=fixed'), headers })),
    summary('POST admin/reports/schedule (one month)', await cannon({ url: reportUrl, ...report })),
  ];
  console.table(rows);
  const base = rows[0]['req/s'];
  for (const r of rows.slice(1)) {
    console.log(`${r.name}: ${((r['req/s'] / base) * 100).toFixed(1)}% of the bare route's req/s, p99 ${r['p99 ms']} ms vs ${rows[0]['p99 ms']} ms`);
  }
} finally {
  studio.stop();
  bare.stop();
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
