// GET trainer/schedule for a day of 20 classes with 10 members each, beside a bare Fastify route,
// on loopback against the real server on SQLite.
// Run: node bench/trainer-schedule.mjs   (from the repository root)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_KEY, cannon, root, serverDir, startBare, startStudio, summary } from './lib/serve.mjs';

/**
 * Has a child process fill a temporary database, then starts the studio on that same directory and
 * the bare server beside it. The fixture file hands over the date and the trainer's token, which
 * together make up the request. One answer is checked for its size before three load runs, and the
 * two schedule rows are then compared with the bare one.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-trainer-'));
const fixtureFile = path.join(dataDir, 'fixture.json');
/**
 * The synchronous spawn returns only once the fixture process has ended, so its file is complete
 * and its database closed before the studio opens it.
 */
const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/trainer-fixture.mts'), dataDir, fixtureFile], {
  cwd: serverDir, stdio: 'inherit',
});
if (built.status !== 0) process.exit(1);
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
const studio = await startStudio({ DATA_DIR: dataDir, SEED_DEMO: 'false' });
const bare = await startBare();
try {
  const url = `${studio.url}/api/v2/trainer/schedule?date=${fixture.date}`;
  const headers = { 'x-app-key': APP_KEY, authorization: `Bearer ${fixture.token}` };
  const sample = await (await fetch(url, { headers })).json();
  // Adds up the attendees of each class: 20 classes of 10 give the 200 expected below. A smaller
  // answer would make the route look faster than it is for this load.
  const attendees = sample.data.items.reduce((n, s) => n + s.attendees.length, 0);
  if (sample.data.items.length !== 20 || attendees !== 200) throw new Error(`unexpected answer: ${JSON.stringify(sample).slice(0, 200)}`);
  console.log(`trainer/schedule ${fixture.date}: ${sample.data.items.length} classes, ${attendees} attendees in one answer`);

  // The array's awaits resolve in order, so the runs never overlap and the bare row lands at index
  // 0, where the comparison reads it.
  const rows = [
    summary('bare Fastify GET /bare', await cannon({ url: `${bare.url}/bare` })),
    summary('GET trainer/schedule, 1 connection', await cannon({ url, headers, connections: 1 })),
    summary('GET trainer/schedule, 10 connections', await cannon({ url, headers })),
  ];
  console.table(rows);
  const base = rows[0];
  for (const r of rows.slice(1)) {
    console.log(`${r.name}: ${(r['req/s'] / base['req/s'] * 100).toFixed(1)}% of the bare route's req/s, p99 ${r['p99 ms']} ms vs ${base['p99 ms']} ms`);
  }
} finally {
  studio.stop();
  bare.stop();
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
