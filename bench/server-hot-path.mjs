// The member's hot path with the server's default settings (request logging included): GET me, a day's
// bookings/slots (3 and 11 classes) and a month of 2,000 classes, beside a bare Fastify route in the same
// run; the first seconds after a start; p99 at a fixed 1,000 req/s; 200 simultaneous bookings of a 10-seat class.
// Run: node bench/server-hot-path.mjs   (from the repository root; BENCH_SECONDS=3 per measurement, ROUNDS=3, BURSTS=5, WARM=2000)
//   BENCH_DATABASE_URL=postgres://…/any  PostgreSQL instead of SQLite: a fresh database is made beside it and dropped
//   PARTS=cold,throughput,fixed,bursts   which measurements run (all by default)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { APP_KEY, cannon, root, serverDir, startBare, startStudio, summary } from './lib/serve.mjs';

const parts = new Set((process.env.PARTS ?? 'cold,throughput,fixed,bursts').split(',').map((s) => s.trim()));
const pg = createRequire(path.join(serverDir, 'package.json'))('pg');
const pgServer = process.env.BENCH_DATABASE_URL ?? '';
let databaseUrl = '';
const adminSql = async (text) => {
  const client = new pg.Client({ connectionString: pgServer });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
};
if (pgServer) {
  const url = new URL(pgServer);
  url.pathname = `/lumora_hot_${randomBytes(4).toString('hex')}`;
  databaseUrl = url.toString();
  await adminSql(`create database ${url.pathname.slice(1)}`);
}

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.ROUNDS ?? 3);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-hot-'));
const fixtureFile = path.join(dataDir, 'fixture.json');
const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/booking-fixture.mts'), dataDir, fixtureFile, '400'], {
  cwd: serverDir, stdio: 'inherit', env: { ...process.env, DATABASE_URL: databaseUrl },
});
if (built.status !== 0) process.exit(1);
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
if (databaseUrl) await adminSql(`vacuum analyze`).catch(() => {});

// The bare route first, warm, so that the studio's first seconds are timed from its start.
const bare = await startBare();
await cannon({ duration: 1, url: `${bare.url}/bare` });
// LOG_LEVEL unset: the defaults a studio runs. The log goes to /dev/null, as cheap as a journal pipe.
const studio = await startStudio({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'false', LOG_LEVEL: '' }, { quiet: true });
const startedAt = Date.now();
const api = (p) => `${studio.url}/api/v2/${p}`;
const auth = (token) => ({ 'x-app-key': APP_KEY, authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' });
console.log(`database: ${databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
try {
  const headers = auth(fixture.tokens[0]);
  // Demo timetable: a weekday has 11 classes, a Sunday 3.
  const today = new Date();
  const pickDay = (wantSunday) => {
    for (let i = 1; i < 8; i++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
      if ((d.getDay() === 0) === wantSunday) {
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }
    }
    throw new Error('no day');
  };
  const day3 = api(`bookings/slots?date=${pickDay(true)}`);
  const day11 = api(`bookings/slots?date=${pickDay(false)}`);
  const month = api(`bookings/slots?start_date=${fixture.first}&end_date=${fixture.last}`);
  const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const bareOpts = { url: `${bare.url}/bare`, headers: { 'accept-encoding': 'gzip' } };
  // The first ten seconds after a start, before anything else asked: GET me and a day of 11 in turns, one
  // second each, every pair beside a second of the bare route.
  const coldLines = [];
  if (parts.has('cold')) {
    const cold = { 'GET me': [], 'GET bookings/slots, day of 11': [] };
    while (Date.now() - startedAt < 10_000) {
      for (const [name, url] of [['GET me', api('me')], ['GET bookings/slots, day of 11', day11]]) {
        const since = (Date.now() - startedAt) / 1000;
        const r = await cannon({ duration: 1, url, headers });
        cold[name].push({ since, rps: r.requests.average, faults: r.non2xx + r.errors });
      }
      const b = (await cannon({ duration: 1, ...bareOpts })).requests.average;
      for (const runs of Object.values(cold)) runs.at(-1).share = runs.at(-1).rps / b;
    }
    for (const [name, runs] of Object.entries(cold)) {
      const each = runs.map((r) => `${r.since.toFixed(0)} s: ${(r.share * 100).toFixed(0)} %${r.faults ? ` (${r.faults} failed)` : ''}`).join(', ');
      coldLines.push(`${name} in the first ten seconds after the start: median ${(median(runs.map((r) => r.share)) * 100).toFixed(1)} % of the bare route (${each})`);
    }
  }
  for (const [u, n] of [[day3, 3], [day11, 11], [month, 2000]]) {
    const got = (await (await fetch(u, { headers })).json()).data.items.length;
    if (got < n) console.warn(`expected about ${n} classes at ${u}, got ${got}`);
  }

  const rows = [];
  // Throughput: each request right after a bare run, in ROUNDS rounds; on a shared machine the load moves
  // by the second, so each figure is set against its own neighbour and the medians are printed.
  const targets = [
    ['GET me', { url: api('me'), headers }],
    ['GET bookings/slots, day of 3', { url: day3, headers }],
    ['GET bookings/slots, day of 11', { url: day11, headers }],
    ['GET bookings/slots, month of 2,000', { url: month, headers }],
  ];
  const shares = [];
  // Server CPU time per request (Linux): on a shared machine it moves far less than the throughput does.
  const cpuLines = [];
  const cpuOf = ({ pid }) => {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return (Number(fields[11]) + Number(fields[12])) * 10_000;
    } catch {
      return null;
    }
  };
  if (parts.has('throughput')) {
    const through = new Map(targets.map(([name]) => [name, { own: [], bare: [], share: [], p99: [], cpu: [], bareCpu: [] }]));
    // A studio's server has run for a while: one second of each request first, not counted.
    for (const [, opts] of targets) await cannon({ duration: 1, ...opts });
    const bareAll = [];
    for (let round = 0; round < rounds; round++) {
      for (const [name, opts] of targets) {
        const bareStart = cpuOf(bare);
        const bareRun = await cannon({ duration: seconds, ...bareOpts });
        const b = bareRun.requests.average;
        const start = cpuOf(studio);
        const r = await cannon({ duration: seconds, ...opts });
        const t = through.get(name);
        if (start !== null) {
          t.cpu.push((cpuOf(studio) - start) / r.requests.total);
          t.bareCpu.push((cpuOf(bare) - bareStart) / bareRun.requests.total);
        }
        bareAll.push(b);
        t.own.push(r.requests.average);
        t.bare.push(b);
        t.share.push(r.requests.average / b);
        t.p99.push(r.latency.p99);
      }
    }
    rows.push({ name: 'bare GET /bare', 'req/s': Math.round(median(bareAll)), 'p50 ms': '', 'p99 ms': '', '2xx': '', 'non-2xx': '', errors: '' });
    for (const [name, t] of through) {
      rows.push({ name, 'req/s': Math.round(median(t.own)), 'p50 ms': '', 'p99 ms': median(t.p99), '2xx': '', 'non-2xx': '', errors: '' });
      shares.push(`${name}: ${(median(t.share) * 100).toFixed(1)} % of the bare route (median of ${rounds} rounds: ${t.share.map((x) => (x * 100).toFixed(0)).join(', ')} %)`);
      if (t.cpu.length) {
        cpuLines.push(`${name}: ${median(t.cpu).toFixed(0)} µs of server CPU per request, the bare route ${median(t.bareCpu).toFixed(0)} µs: ${((median(t.bareCpu) / median(t.cpu)) * 100).toFixed(1)} % (rounds: ${t.cpu.map((x) => x.toFixed(0)).join(', ')} µs)`);
      }
    }
  }
  // p99 at a fixed 1,000 req/s, ROUNDS times each, in turns; the median p99 is the figure.
  const fixedRate = [['fixed 1,000 req/s: bare', `${bare.url}/bare`, {}], ['fixed 1,000 req/s: GET me', api('me'), headers], ['fixed 1,000 req/s: day of 3', day3, headers]];
  const fixedP99 = new Map(fixedRate.map(([name]) => [name, []]));
  if (parts.has('fixed')) {
    for (let round = 0; round < rounds; round++) {
      for (const [name, url, h] of fixedRate) {
        const r = await cannon({ duration: seconds, url, headers: h, overallRate: 1000 });
        fixedP99.get(name).push(r.latency.p99);
        if (round === rounds - 1) rows.push({ ...summary(name, r), 'p99 ms': median(fixedP99.get(name)) });
      }
    }
  }

  // 200 members at once on one class of 10 seats, BURSTS times, each on a day and class of its own: on a
  // shared machine one burst's p99 moves by tens of milliseconds, so the median is the figure.
  const bursts = parts.has('bursts') ? Number(process.env.BURSTS ?? 5) : 0;
  const burstP99 = [];
  const bareP99 = [];
  const booked = [];
  if (bursts > 0) {
    const burstDays = Object.keys(fixture.slotsByDay).slice(-bursts);
    const burstSlots = burstDays.map((d) => fixture.slotsByDay[d][0]);
    if (databaseUrl) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        await client.query('update slots set capacity = 10, booked_count = 0 where id = any($1)', [burstSlots]);
        await client.query('delete from bookings where slot_id = any($1)', [burstSlots]);
      } finally {
        await client.end();
      }
    } else {
      spawnSync(process.execPath, ['--import', 'tsx', '-e', `
        import Database from 'better-sqlite3';
        const db = new Database(${JSON.stringify(path.join(dataDir, 'lumora.sqlite'))});
        for (const id of ${JSON.stringify(burstSlots)}) {
          db.prepare('update slots set capacity = 10, booked_count = 0 where id = ?').run(id);
          db.prepare("delete from bookings where slot_id = ?").run(id);
        }
      `], { cwd: serverDir, stdio: 'inherit' });
    }
    // A studio's server has booked before, all day long: WARM booking requests (default 2,000) on classes of
    // the month's first ten days, from every member, warm the route up as a server that has run a while is.
    // Most are refused as the burst's are (full, or a class that day already); no member runs out of credits.
    const warmCount = Number(process.env.WARM ?? 2000);
    const warmDays = Object.keys(fixture.slotsByDay).slice(0, 10);
    let warm = 0;
    await cannon({
      url: api('bookings/bulk-create'), connections: 50, amount: warmCount,
      requests: [{
        method: 'POST',
        setupRequest: (req) => {
          const n = warm++;
          return {
            ...req,
            headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json', authorization: `Bearer ${fixture.tokens[n % fixture.tokens.length]}` },
            body: JSON.stringify({ slot_ids: [fixture.slotsByDay[warmDays[n % warmDays.length]][0]] }),
          };
        },
      }],
    });
    let next = 0;
    for (let b = 0; b < bursts; b++) {
      const slotId = burstSlots[b];
      const burst = await cannon({
        url: api('bookings/bulk-create'),
        connections: 200,
        amount: 200,
        requests: [{
          method: 'POST',
          setupRequest: (req) => ({
            ...req,
            headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json', authorization: `Bearer ${fixture.tokens[1 + (next++ % 399)]}` },
            body: JSON.stringify({ slot_ids: [slotId] }),
          }),
        }],
      });
      burstP99.push(burst.latency.p99);
      if (b === 0) rows.push(summary('200 at once on a 10-seat class (first burst)', burst));
      // The same 200 fresh connections at once on the bare route: what the machine itself costs.
      bareP99.push((await cannon({ url: `${bare.url}/bare`, connections: 200, amount: 200 })).latency.p99);
      const after = (await (await fetch(api(`bookings/slots?date=${burstDays[b]}`), { headers })).json()).data.items.find((s) => s.id === slotId);
      booked.push(after?.booked_count);
    }
  }
  if (rows.length) console.table(rows);
  for (const line of coldLines) console.log(line);
  for (const line of shares) console.log(line);
  for (const line of cpuLines) console.log(line);
  const each = (name) => `${median(fixedP99.get(name))} ms (${fixedP99.get(name).join(', ')})`;
  if (parts.has('fixed')) {
    console.log(`p99 at 1,000 req/s, median of ${rounds} rounds: GET me ${each('fixed 1,000 req/s: GET me')}, day of 3 ${each('fixed 1,000 req/s: day of 3')}; bare ${each('fixed 1,000 req/s: bare')}`);
  }
  if (bursts > 0) {
    console.log(`200 at once: p99 median ${median(burstP99)} ms of ${bursts} bursts (${burstP99.join(', ')} ms); bare route ${median(bareP99)} ms (${bareP99.join(', ')} ms)`);
    console.log(`10-seat classes after their bursts: ${booked.join(', ')} booked`);
  }
} finally {
  studio.stop();
  bare.stop();
  setTimeout(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) void adminSql(`drop database if exists ${new URL(databaseUrl).pathname.slice(1)} with (force)`).catch(() => {});
  }, 500);
}
