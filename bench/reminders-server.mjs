// The reminder job (GET cron/reminders), which members' apps call often: the first run that
// stores and pushes one reminder per booking of tomorrow, then the steady calls that find nothing
// new, beside a bare Fastify route. Run: node bench/reminders-server.mjs   (MEMBERS=500)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_KEY, cannon, root, serverDir, startBare, startStudio, summary } from './lib/serve.mjs';

const MEMBERS = Number(process.env.MEMBERS ?? 500);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-reminders-'));
const fixtureFile = path.join(dataDir, 'fixture.json');
const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/reminders-fixture.mts'), dataDir, fixtureFile, String(MEMBERS)], {
  cwd: serverDir, stdio: 'inherit',
});
if (built.status !== 0) process.exit(1);
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
const studio = await startStudio({ DATA_DIR: dataDir, SEED_DEMO: 'false', REMINDER_INTERVAL_MINUTES: '0' });
const bare = await startBare();
try {
  const url = `${studio.url}/api/v2/cron/reminders`;
  const headers = { 'x-app-key': APP_KEY, authorization: `Bearer ${fixture.tokens[0]}` };
  const t0 = performance.now();
  const first = await (await fetch(url, { headers })).json();
  const firstMs = performance.now() - t0;
  console.log(`first run: ${first.data.sent} reminders stored for ${fixture.booked} bookings of tomorrow in ${firstMs.toFixed(0)} ms`);
  const again = await (await fetch(url, { headers })).json();
  console.log(`second run: ${again.data.sent} stored (each booking is reminded once)`);
  console.table([
    summary('bare Fastify route, 10 connections', await cannon({ url: `${bare.url}/bare` })),
    summary('GET cron/reminders (nothing new), 10 connections', await cannon({ url, headers })),
  ]);
} finally {
  studio.stop();
  bare.stop();
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
