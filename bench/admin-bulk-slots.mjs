// A bulk plan of one year (5 weekdays × 12 hours, about 3,100 classes) through POST admin/slots/bulk,
// beside a bare Fastify route, on loopback against the real server (SQLite unless DATABASE_URL is set).
// Each run plans for a fresh trainer and room, so nothing is skipped as a clash.
// Run: node bench/admin-bulk-slots.mjs   (from the repository root)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_KEY, cannon, startBare, startStudio, summary } from './lib/serve.mjs';

const RUNS = 5;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-admin-bulk-'));
const studio = await startStudio({ DATA_DIR: dataDir, SEED_DEMO: 'true' });
const bare = await startBare();

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local date parts; toISOString would give the UTC day, which near midnight can be
 * another one.
 */
const ymd = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * hrtime.bigint counts nanoseconds, so dividing by 1e6 gives milliseconds.
 */
const ms = (t0) => Number(process.hrtime.bigint() - t0) / 1e6;
/**
 * Sorts a copy and takes the upper middle: index 2 of 5 runs, index 25 of 50 requests.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  const json = { 'x-app-key': APP_KEY, 'content-type': 'application/json' };
  const login = await (await fetch(`${studio.url}/api/v2/auth/login`, {
    method: 'POST', headers: json, body: JSON.stringify({ email_or_phone: '5550000001', password: 'lumora2026' }),
  })).json();
  const headers = { ...json, authorization: `Bearer ${login.data.token}` };
  const post = async (p, body) => (await fetch(`${studio.url}/api/v2/${p}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();

  const start = new Date();
  start.setDate(start.getDate() + 1);
  const end = new Date(start);
  end.setDate(end.getDate() + 365);
  // Twelve 45-minute classes on the hour, from 08:00–08:45 (i = 0) to 19:00–19:45 (i = 11).
  const times = Array.from({ length: 12 }, (_, i) => ({ start: `${pad(8 + i)}:00`, end: `${pad(8 + i)}:45` }));

  const planMs = [];
  let message = '';
  for (let run = 0; run < RUNS; run++) {
    // The run number goes into the phone, so each trainer has a different one: run 0 ends in 00,
    // run 4 in 04.
    const trainer = await post('admin/trainers/add', { first_name: 'Bench', last_name: `T${run}`, phone: `54300000${pad(run)}`, password: 'bench-password' });
    const room = await post('admin/rooms/add', { name: `Bench ${run}`, capacity: 8 });
    // The clock starts after the trainer and the room exist, so only the bulk call is timed, with
    // its JSON encoding and parsing on this side.
    const t0 = process.hrtime.bigint();
    const res = await post('admin/slots/bulk', {
      start_date: ymd(start), end_date: ymd(end), days: [1, 2, 3, 4, 5], times, trainer_id: trainer.data.id, room_id: room.data.id,
    });
    planMs.push(ms(t0));
    // A refused plan ends the benchmark here, since its time would mean nothing; the finally block
    // still stops both servers.
    if (!res.ok) throw new Error(JSON.stringify(res));
    message = res.data.message;
  }

  const bareMs = [];
  // One request at a time, to compare with the single bulk call; the load over 10 connections is
  // measured apart below.
  for (let i = 0; i < 50; i++) {
    const t0 = process.hrtime.bigint();
    await (await fetch(`${bare.url}/bare`)).json();
    bareMs.push(ms(t0));
  }
  const bareLoad = summary('bare Fastify GET /bare (10 connections)', await cannon({ url: `${bare.url}/bare`, duration: 5 }));

  console.log(`plan ${ymd(start)}..${ymd(end)}, Mon–Fri, 08:00–19:00 hourly: "${message}"`);
  console.table([
    { name: 'POST admin/slots/bulk (one year)', runs: RUNS, 'median ms': median(planMs).toFixed(1), 'max ms': Math.max(...planMs).toFixed(1) },
    { name: 'bare Fastify GET /bare (one request)', runs: bareMs.length, 'median ms': median(bareMs).toFixed(2), 'max ms': Math.max(...bareMs).toFixed(2) },
  ]);
  console.table([bareLoad]);
  // The number of classes is read from the digits that open the server's message, so the figure
  // per class depends on that wording.
  const created = Number(/^(\d+)/.exec(message)?.[1] ?? 0);
  // Milliseconds per class times 1000 gives microseconds: 310 ms for 3,100 classes would print
  // 100.0.
  console.log(`${(median(planMs) / created * 1000).toFixed(1)} µs per class; ${(median(planMs) / median(bareMs)).toFixed(0)}× one bare request.`);
} finally {
  studio.stop();
  bare.stop();
  // The folder goes half a second after the stop calls, which are not awaited, to give the server
  // time to let go of its files.
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
