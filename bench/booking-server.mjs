// The month query (GET bookings/slots with start_date and end_date over a month of 2,000 classes)
// and bulk-create under load, on loopback against the real server on SQLite.
// Run: node bench/booking-server.mjs   (from the repository root)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_KEY, cannon, root, serverDir, startStudio, summary } from './lib/serve.mjs';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-booking-'));
const fixtureFile = path.join(dataDir, 'fixture.json');
const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/booking-fixture.mts'), dataDir, fixtureFile, '4000'], {
  cwd: serverDir, stdio: 'inherit',
});
if (built.status !== 0) process.exit(1);
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
const studio = await startStudio({ DATA_DIR: dataDir, SEED_DEMO: 'false' });
try {
  const monthUrl = `${studio.url}/api/v2/bookings/slots?start_date=${fixture.first}&end_date=${fixture.last}`;
  // The first token is kept for reading the month; the booking load below starts from the second.
  const headers = { 'x-app-key': APP_KEY, authorization: `Bearer ${fixture.tokens[0]}` };
  // One answer is read before the load starts, so the output shows how many classes the timed
  // requests carry.
  const sample = await (await fetch(monthUrl, { headers })).json();
  console.log(`month ${fixture.first}..${fixture.last}: ${sample.data.items.length} classes in one answer`);

  const rows = [
    summary('GET bookings/slots (month), 1 connection', await cannon({ url: monthUrl, headers, connections: 1 })),
    summary('GET bookings/slots (month), 10 connections', await cannon({ url: monthUrl, headers })),
  ];

  // Each request: a member of its own books three classes on three different days.
  const days = Object.keys(fixture.slotsByDay);
  // Raised before it is used, so the first booking takes tokens[1]. That is why amount is one less
  // than the number of tokens.
  let next = 0;
  const pick = (list) => list[Math.floor(Math.random() * list.length)];
  const bulk = await cannon({
    url: `${studio.url}/api/v2/bookings/bulk-create`,
    amount: fixture.tokens.length - 1,
    requests: [{
      method: 'POST',
      // Builds a fresh request with its own member and classes, as a fixed body would book the
      // same classes again and again.
      setupRequest: (req) => {
        next += 1;
        // The set drops a day drawn twice, so the loop goes on until three different days are
        // chosen; it needs a fixture with at least three days. One random class is then taken from
        // each of them.
        const chosen = new Set();
        while (chosen.size < 3) chosen.add(pick(days));
        const slot_ids = [...chosen].map((d) => pick(fixture.slotsByDay[d]));
        return {
          ...req,
          headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json', authorization: `Bearer ${fixture.tokens[next]}` },
          body: JSON.stringify({ slot_ids }),
        };
      },
    }],
  });
  rows.push(summary('POST bookings/bulk-create (3 classes)', bulk));
  console.table(rows);
  console.log('non-2xx in bulk-create are classes that filled up (409), which the rules refuse by design.');
} finally {
  studio.stop();
  // The server gets half a second to let go of its database files before the folder is deleted.
  // The pending timer keeps Node running until then.
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
