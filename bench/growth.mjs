// Costs that could grow with the studio: the member search of GET admin/users and GET admin/stats at 1,000,
// 10,000 and 100,000 members (bench/lib/growth-fixture.mts), and a member's GET bookings/my with 10 and with
// 1,000 past bookings (bench/lib/history-fixture.mts), on SQLite and on PostgreSQL, beside a bare
// Fastify route in the same run. Each figure is the median of sequential requests (one at a time, keep-alive),
// in milliseconds; "ratio" is the largest size's figure over the smallest's.
// Run: node bench/growth.mjs   (from the repository root)
//   GROWTH_SIZES=1000,10000,100000   member counts (0: the month lines only)
//   GROWTH_DATABASES=sqlite,postgres PostgreSQL runs in a throwaway cluster (initdb from /usr/lib/postgresql),
//                                    or on GROWTH_PG_URL (a server where databases may be created)
//   GROWTH_SECONDS=2                 time per measurement
//   GROWTH_MONTH_CLASSES=2000,20000  classes in each of two months for the month lines (bench/lib/month-fixture.mts):
//                                    GET bookings/slots of a month kept, after a booking in the other month, after a
//                                    booking in the same month (each timed request follows its own booking);
//                                    0: none
// A quick run: GROWTH_SIZES=1000,5000 GROWTH_SECONDS=0.5 node bench/growth.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort, runFixture, signedInHeaders, startBare, startStudio } from './lib/serve.mjs';

const sizes = (process.env.GROWTH_SIZES ?? '1000,10000,100000').split(',').map(Number).filter((n) => n > 0);
const databases = (process.env.GROWTH_DATABASES ?? 'sqlite,postgres').split(',').map((s) => s.trim());
const seconds = Number(process.env.GROWTH_SECONDS ?? 2);
const monthSizes = (process.env.GROWTH_MONTH_CLASSES ?? '2000,20000').split(',').map(Number).filter((n) => n > 0);

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
  });
}

function post(url, headers, body) {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(url, { method: 'POST', agent, headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode} ${JSON.stringify(answer)}`));
        else resolve(answer.data);
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Median of sequential requests for `seconds` (at least 20 of them), after a warm-up; `around` (untimed)
 * runs before each request and its result after it.
 */
async function timed(url, headers, around, quartiles = null) {
  for (let i = 0; i < 10; i++) await get(url, headers);
  const times = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end || times.length < 20) {
    const done = around ? await around() : null;
    const t0 = performance.now();
    const res = await get(url, headers);
    times.push(performance.now() - t0);
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${res.body.slice(0, 200)}`);
    await done?.();
  }
  times.sort((a, b) => a - b);
  // The middle half of the requests: a loaded machine moves single requests a lot.
  if (quartiles) quartiles.push(`${times[Math.floor(times.length / 4)].toFixed(1)}–${times[Math.floor((times.length * 3) / 4)].toFixed(1)}`);
  return times[Math.floor(times.length / 2)];
}

function run(cmd, args, asPostgres) {
  const [c, a] = asPostgres && process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  const res = spawnSync(c, a, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed:\n${res.stdout}\n${res.stderr}`);
}

/** A PostgreSQL server for the run: GROWTH_PG_URL, or a throwaway cluster stopped at the end. */
async function postgresServer() {
  if (process.env.GROWTH_PG_URL) return { url: process.env.GROWTH_PG_URL, stop: () => {} };
  const base = '/usr/lib/postgresql';
  const version = fs.existsSync(base) && fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb'))).sort((a, b) => b - a)[0];
  if (!version) return null;
  const bin = path.join(base, version, 'bin');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-growth-pg-'));
  if (process.getuid?.() === 0) run('chown', ['-R', 'postgres:postgres', dir], false);
  const port = await freePort();
  const data = path.join(dir, 'data');
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], true);
  // The server's defaults (JIT included), durability off: the figures are about reads.
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start'], true);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], true);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function adminSql(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const CASES = [
  ['search: one member by surname ("karagözoğlu")', 'admin/users?q=karag%C3%B6zo%C4%9Flu&limit=50'],
  ['search: a full name ("ayşe yılmaz", N/1,600)', 'admin/users?q=ay%C5%9Fe%20y%C4%B1lmaz&limit=50'],
  ['search: a surname ("öztürk", N/40)', 'admin/users?q=%C3%B6zt%C3%BCrk&limit=50'],
  ['search: a phone ("0539 871 2")', 'admin/users?q=0539%20871%202&limit=50'],
  ['GET admin/stats', 'admin/stats'],
];

const HISTORY = ['bookings/my: 10 past bookings', 'bookings/my: 1,000 past bookings', 'bookings/my?before=: a page of the 1,000'];

/** The members of history-fixture.mts: their first answer, and one older page of the long history. */
async function historyCases(base) {
  const out = [];
  const asMember = (phone) => signedInHeaders(base, phone, 'bench-password');
  const short = await asMember('5399900010');
  const long = await asMember('5399901000');
  const measureOne = async (name, p, headers) => {
    const { body } = await get(`${base}/api/v2/${p}`, headers);
    const data = JSON.parse(body).data;
    out.push([name, { ms: await timed(`${base}/api/v2/${p}`, headers), found: `${data.items.length} items, ${(Buffer.byteLength(body) / 1024).toFixed(1)} KB`, next: data.next_cursor }]);
  };
  await measureOne(HISTORY[0], 'bookings/my', short);
  await measureOne(HISTORY[1], 'bookings/my', long);
  await measureOne(HISTORY[2], `bookings/my?before=${encodeURIComponent(out[1][1].next)}`, long);
  return out;
}

async function measure(kind, size, pgBase) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-growth-'));
  let databaseUrl = '';
  if (kind === 'postgres') {
    const name = `growth_${size}_${process.pid}`;
    await adminSql(pgBase, `create database ${name}`);
    const url = new URL(pgBase);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  try {
    runFixture('bench/lib/growth-fixture.mts', [dataDir, databaseUrl, String(size)]);
    runFixture('bench/lib/history-fixture.mts', [dataDir, databaseUrl]);
    // What autovacuum does shortly after a load; SQLite keeps no statistics unless asked, as in the studio.
    if (databaseUrl) await adminSql(databaseUrl, 'vacuum analyze');
    // Slow requests of the old code would fill the output with warnings.
    const studio = await startStudio({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'false', LOG_LEVEL: 'error' });
    try {
      const headers = await signedInHeaders(studio.url);
      const out = {};
      for (const [name, p] of CASES) {
        const answer = JSON.parse((await get(`${studio.url}/api/v2/${p}`, headers)).body).data;
        const found = answer.total ?? answer.active_users;
        out[name] = { ms: await timed(`${studio.url}/api/v2/${p}`, headers), found };
      }
      for (const [name, p] of await historyCases(studio.url)) out[name] = p;
      return out;
    } finally {
      studio.stop();
    }
  } finally {
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

const MONTH_CASES = ['month kept (no write)', 'after a booking in another month', 'after a booking in the same month'];

/** The month lines: GET bookings/slots of next month for a member, with `classes` classes in it and in the one after. */
async function measureMonth(kind, classes, pgBase) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-month-'));
  let databaseUrl = '';
  if (kind === 'postgres') {
    const name = `month_${classes}_${process.pid}`;
    await adminSql(pgBase, `create database ${name}`);
    const url = new URL(pgBase);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  try {
    runFixture('bench/lib/month-fixture.mts', [dataDir, databaseUrl, String(classes)]);
    if (databaseUrl) await adminSql(databaseUrl, 'vacuum analyze');
    const studio = await startStudio({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'false', LOG_LEVEL: 'error' });
    try {
      const headers = await signedInHeaders(studio.url, '5399990000', 'bench-password');
      const api = `${studio.url}/api/v2/bookings`;
      const monthUrl = (ahead) => {
        const d = new Date();
        const first = new Date(Date.UTC(d.getFullYear(), d.getMonth() + ahead, 1));
        const last = new Date(Date.UTC(d.getFullYear(), d.getMonth() + ahead + 1, 0));
        return `${api}/slots?start_date=${first.toISOString().slice(0, 10)}&end_date=${last.toISOString().slice(0, 10)}`;
      };
      const open = (body) => JSON.parse(body).data.items.filter((s) => !s.is_cancelled && s.available > 0);
      const target = monthUrl(1);
      const first = await get(target, headers);
      const kb = Math.round(Buffer.byteLength(first.body) / 1024);
      // Books one class and cancels it after the timed request: the same few classes serve every round.
      const bookingIn = (slots) => {
        let i = 0;
        return async () => {
          const slot = slots[i++ % slots.length];
          const { booking_ids } = await post(`${api}/bulk-create`, headers, { slot_ids: [slot.id] });
          return () => post(`${api}/cancel`, headers, { booking_id: booking_ids[0], force_burn: true });
        };
      };
      const sameMonth = open(first.body).slice(0, 40);
      const otherMonth = open((await get(monthUrl(2), headers)).body).slice(0, 40);
      const spread = [];
      return {
        kb,
        spread,
        [MONTH_CASES[0]]: await timed(target, headers, undefined, spread),
        [MONTH_CASES[1]]: await timed(target, headers, bookingIn(otherMonth), spread),
        [MONTH_CASES[2]]: await timed(target, headers, bookingIn(sameMonth), spread),
      };
    } finally {
      studio.stop();
    }
  } finally {
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

const bare = await startBare();
let pgServer = null;
try {
  for (const kind of databases) {
    if (kind === 'postgres') {
      pgServer = await postgresServer();
      if (!pgServer) {
        console.warn('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb) and GROWTH_PG_URL is not set: skipped');
        continue;
      }
    }
    if (monthSizes.length) {
      const months = [];
      for (const classes of monthSizes) {
        const bareMs = await timed(`${bare.url}/bare`);
        months.push({ classes, bareMs, figures: await measureMonth(kind, classes, pgServer?.url) });
      }
      console.log(`\n${kind === 'postgres' ? 'PostgreSQL' : 'SQLite'}: GET bookings/slots for a month, median ms of sequential requests (middle half)`);
      const rows = [{ what: 'bare Fastify GET /bare', ...Object.fromEntries(months.map((m) => [`${m.classes} classes`, m.bareMs.toFixed(2)])) }];
      for (const [i, name] of MONTH_CASES.entries()) {
        const row = { what: name };
        for (const m of months) {
          row[`${m.classes} classes`] = `${m.figures[name].toFixed(2)} (${m.figures.spread[i]}; ${(m.figures[name] / m.bareMs).toFixed(1)} × bare)`;
        }
        row.ratio = (months.at(-1).figures[name] / months[0].figures[name]).toFixed(2);
        rows.push(row);
      }
      rows.push({ what: 'answer size (KB)', ...Object.fromEntries(months.map((m) => [`${m.classes} classes`, String(m.figures.kb)])) });
      console.table(rows);
    }
    const results = [];
    for (const size of sizes) {
      const bareMs = await timed(`${bare.url}/bare`);
      results.push({ size, bareMs, figures: await measure(kind, size, pgServer?.url) });
    }
    if (!results.length) {
      if (kind === 'postgres') {
        pgServer.stop();
        pgServer = null;
      }
      continue;
    }
    console.log(`\n${kind === 'postgres' ? 'PostgreSQL' : 'SQLite'}: median ms of sequential requests (found: the answer's total or active_users)`);
    const rows = [{ what: 'bare Fastify GET /bare', ...Object.fromEntries(results.map((r) => [`${r.size}`, r.bareMs.toFixed(2)])), ratio: (results.at(-1).bareMs / results[0].bareMs).toFixed(2) }];
    for (const name of [...CASES.map(([n]) => n), ...HISTORY]) {
      const row = { what: name };
      for (const r of results) row[`${r.size}`] = `${r.figures[name].ms.toFixed(2)} (${r.figures[name].found})`;
      row.ratio = (results.at(-1).figures[name].ms / results[0].figures[name].ms).toFixed(2);
      row['× bare'] = (results.at(-1).figures[name].ms / results.at(-1).bareMs).toFixed(1);
      rows.push(row);
    }
    console.table(rows);
    // The member's history at each size: the first answer with 1,000 past bookings over the one with 10.
    console.table(results.map((r) => ({
      members: r.size,
      'bare ms': r.bareMs.toFixed(2),
      '10 past ms': r.figures[HISTORY[0]].ms.toFixed(2),
      '1,000 past ms': r.figures[HISTORY[1]].ms.toFixed(2),
      '1,000 / 10': (r.figures[HISTORY[1]].ms / r.figures[HISTORY[0]].ms).toFixed(2),
      'page ms': r.figures[HISTORY[2]].ms.toFixed(2),
    })));
    if (kind === 'postgres') {
      pgServer.stop();
      pgServer = null;
    }
  }
} finally {
  bare.stop();
  pgServer?.stop();
  agent.destroy();
}

// ----- The schedule report: time to its first page, a month vs a year -----
// A year of about 2,000 classes a month with three members in each (bench/lib/report-growth-fixture.mts); the
// first page as the result screen asks for it (50 classes), for a month and for a year, with and without a
// trainer; beside them the whole period read page by page (500 classes a page), and the bare route.
// GROWTH_REPORT=0 leaves these lines out.
async function reportLines() {
  if (process.env.GROWTH_REPORT === '0') return;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (url, headers = {}) =>
    new Promise((resolve, reject) => {
      http.get(url, { agent, headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
      }).on('error', reject);
    });
  const FIRST_DAY = '2027-01-04';
  const addDays = (date, n) => new Date(Date.parse(`${date}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
  const periods = { month: addDays(FIRST_DAY, 29), year: addDays(FIRST_DAY, 364) };
  const post = (url, headers, body) =>
    new Promise((resolve, reject) => {
      const text = JSON.stringify(body);
      const req = http.request(url, { method: 'POST', agent, headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end(text);
    });
  /** Median ms of `fn` run one at a time for `seconds` (at least `least` rounds), after a warm-up. */
  const timedFn = async (fn, least = 20) => {
    for (let i = 0; i < 3; i++) await fn();
    const times = [];
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end || times.length < least) {
      const t0 = performance.now();
      await fn();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], spread: `${times[0].toFixed(1)}–${times.at(-1).toFixed(1)}` };
  };

  const bareServer = await startBare();
  let pgHere = null;
  try {
    for (const kind of databases) {
      let databaseUrl = '';
      if (kind === 'postgres') {
        pgHere = await postgresServer();
        if (!pgHere) {
          console.warn('PostgreSQL is not installed and GROWTH_PG_URL is not set: report lines skipped');
          continue;
        }
        const name = `growth_report_${process.pid}`;
        await adminSql(pgHere.url, `create database ${name}`);
        const url = new URL(pgHere.url);
        url.pathname = `/${name}`;
        databaseUrl = url.toString();
      }
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-growth-report-'));
      try {
        runFixture('bench/lib/report-growth-fixture.mts', [dataDir, databaseUrl]);
        if (databaseUrl) await adminSql(databaseUrl, 'vacuum analyze');
        const studio = await startStudio({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'false', LOG_LEVEL: 'error' });
        try {
          const headers = await signedInHeaders(studio.url);
          const url = `${studio.url}/api/v2/admin/reports/schedule`;
          const page = async (body) => {
            const res = await post(url, headers, body);
            if (res.status !== 200) throw new Error(`${res.status} ${res.body.slice(0, 200)}`);
            return { bytes: Buffer.byteLength(res.body), data: JSON.parse(res.body).data };
          };
          const trainerId = JSON.parse((await get(`${studio.url}/api/v2/admin/trainers`, headers)).body).data.items[0].id;
          const whole = async (end) => {
            let cursor = null;
            let rows = 0;
            let bytes = 0;
            do {
              const p = await page({ start_date: FIRST_DAY, end_date: end, limit: 500, ...(cursor ? { cursor } : {}) });
              rows += p.data.items.length;
              bytes += p.bytes;
              cursor = p.data.next_cursor;
            } while (cursor);
            return { rows, bytes };
          };
          const lines = [['bare Fastify GET /bare', () => get(`${bareServer.url}/bare`), () => get(`${bareServer.url}/bare`), 20]];
          for (const [name, extra] of [['first page (50 classes)', {}], ['first page, one trainer', { trainer_id: trainerId }]]) {
            lines.push([`POST admin/reports/schedule: ${name}`,
              () => page({ start_date: FIRST_DAY, end_date: periods.month, limit: 50, ...extra }),
              () => page({ start_date: FIRST_DAY, end_date: periods.year, limit: 50, ...extra }), 20]);
          }
          lines.push(['the whole period, 500-class pages', () => whole(periods.month), () => whole(periods.year), 3]);
          const rows = [];
          for (const [what, month, year, least] of lines) {
            const m = await timedFn(month, least);
            const y = await timedFn(year, least);
            const sample = [await month(), await year()].map((r) => (r?.bytes !== undefined ? ` ${(r.bytes / 1024).toFixed(0)} KB` : ''));
            rows.push({ what, month: `${m.ms.toFixed(2)} (${m.spread})${sample[0]}`, year: `${y.ms.toFixed(2)} (${y.spread})${sample[1]}`, 'year / month': (y.ms / m.ms).toFixed(2) });
          }
          const bareMs = Number.parseFloat(rows[0].month);
          for (const r of rows.slice(1)) r['year × bare'] = (Number.parseFloat(r.year) / bareMs).toFixed(1);
          console.log(`\n${kind === 'postgres' ? 'PostgreSQL' : 'SQLite'}: the schedule report, median ms of sequential requests (min–max), answer size`);
          console.table(rows);
        } finally {
          studio.stop();
        }
      } finally {
        setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
        if (pgHere) {
          pgHere.stop();
          pgHere = null;
        }
      }
    }
  } finally {
    bareServer.stop();
    agent.destroy();
  }
}
await reportLines();
