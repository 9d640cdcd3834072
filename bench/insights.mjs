// The administrator's statistics (GET admin/insights/...) over the last 12 months of a studio with
// 10,000 members and two years of classes, beside a bare Fastify route, and the year's attendance CSV
// (streamed) downloaded whole, on loopback against the real server on SQLite.
// Run: node bench/insights.mjs   (from the repository root)
// Quick run: INSIGHTS_MEMBERS=1000 INSIGHTS_DAYS=120 INSIGHTS_SECONDS=2 node bench/insights.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cannon, root, serverDir, signedInHeaders, startBare, startStudio, summary } from './lib/serve.mjs';

const MEMBERS = Number(process.env.INSIGHTS_MEMBERS ?? 10_000);
const DAYS = Number(process.env.INSIGHTS_DAYS ?? 730);
const PER_DAY = Number(process.env.INSIGHTS_CLASSES_PER_DAY ?? 12);
const SECONDS = Number(process.env.INSIGHTS_SECONDS ?? 5);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-insights-'));
const fixtureFile = path.join(dataDir, 'fixture.json');
const built = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'bench/lib/insights-fixture.mts'), dataDir, fixtureFile, String(MEMBERS), String(DAYS), String(PER_DAY)],
  { cwd: serverDir, stdio: 'inherit' },
);
if (built.status !== 0) process.exit(1);
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
const studio = await startStudio({ DATA_DIR: dataDir, SEED_DEMO: 'false' });
const bare = await startBare();
try {
  const headers = await signedInHeaders(studio.url);
  // The longest range the screen asks for: the last 12 months, ending today.
  const [y, m] = fixture.today.split('-').map(Number);
  const from = new Date(Date.UTC(y, m - 12, 1)).toISOString().slice(0, 10);
  const range = `start_date=${from}&end_date=${fixture.today}`;
  // The lapsed list is the same whatever the range.
  const figure = (name) => `${studio.url}/api/v2/admin/insights/${name}${name === 'lapsed' ? '' : `?${range}`}`;
  const names = ['occupancy', 'heatmap', 'trainers', 'revenue', 'members', 'no-shows', 'lapsed'];
  for (const name of names) {
    const res = await fetch(figure(name), { headers });
    const body = await res.json();
    if (!body.ok) throw new Error(`${name}: ${JSON.stringify(body)}`);
  }
  const lapsed = (await (await fetch(figure('lapsed'), { headers })).json()).data;
  console.log(`range ${from}..${fixture.today}; ${lapsed.total} members have not come for 30 days`);

  const rows = [summary('bare Fastify GET /bare', await cannon({ url: `${bare.url}/bare`, duration: SECONDS, connections: 1 }))];
  for (const name of names) rows.push(summary(`GET admin/insights/${name}${name === 'lapsed' ? '' : ' (12 months)'}`, await cannon({ url: figure(name), headers, duration: SECONDS, connections: 1 })));
  console.table(rows);
  for (const r of rows.slice(1)) console.log(`${r.name}: p50 ${r['p50 ms']} ms, p99 ${r['p99 ms']} ms (bare route: p50 ${rows[0]['p50 ms']} ms, p99 ${rows[0]['p99 ms']} ms)`);

  // One download of each CSV over the 12 months: each needs its own single-use token.
  for (const kind of ['attendance', 'orders', 'members']) {
    const issued = await fetch(`${studio.url}/api/v2/admin/insights/export-token`, { method: 'POST', headers });
    const exportToken = (await issued.json()).data.token;
    const started = performance.now();
    const res = await fetch(`${studio.url}/exports/insights.csv?kind=${kind}&${range}&token=${exportToken}`);
    let bytes = 0;
    let lines = 0;
    let firstByte = null;
    for await (const chunk of res.body) {
      firstByte ??= performance.now() - started;
      bytes += chunk.length;
      for (const b of chunk) if (b === 10) lines++;
    }
    const ms = performance.now() - started;
    console.log(`CSV ${kind} (12 months): ${res.status}, ${lines - 1} rows, ${(bytes / 1_048_576).toFixed(1)} MiB, first bytes after ${firstByte?.toFixed(0)} ms, whole file ${ms.toFixed(0)} ms`);
  }
} finally {
  studio.stop();
  bare.stop();
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
