// Several server processes on one PostgreSQL database: 1, 2 and 4 processes loaded together, one load
// generator (its own Node process) per server process, with GET me and a day of classes; the sum of
// req/s as a ratio to one process in the same run, beside a bare Fastify route. Then every process books
// one class at once: the seats taken must equal the class's capacity, never more.
// Run: node bench/workers.mjs   (from the repository root; BENCH_SECONDS=4 per measurement, ROUNDS=5,
// PROCESSES=1,2,4, GENERATORS_PER_PROCESS=1; BENCH_DATABASE_URL=postgres://… uses that server, otherwise a throwaway cluster is made)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { APP_KEY, freePort, root, serverDir, startBare, startStudio } from './lib/serve.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const rounds = Number(process.env.ROUNDS ?? 5);
const counts = (process.env.PROCESSES ?? '1,2,4').split(',').map(Number);
const CONNECTIONS = 20;
// Load generators per server process: one is what the figures are quoted with; a second shows whether one
// generator was what held a process back.
const perProcess = Math.max(1, Number(process.env.GENERATORS_PER_PROCESS ?? 1));

function run(cmd, args, asPostgres) {
  const isRoot = process.getuid?.() === 0;
  const [c, a] = asPostgres && isRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  const res = spawnSync(c, a, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed:\n${res.stdout}\n${res.stderr}`);
}

/** A throwaway PostgreSQL cluster (as the server tests make one), or BENCH_DATABASE_URL. */
async function database() {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => {} };
  const pgRoot = '/usr/lib/postgresql';
  const version = fs.readdirSync(pgRoot).filter((v) => fs.existsSync(path.join(pgRoot, v, 'bin', 'initdb'))).sort((a, b) => b - a)[0];
  if (!version) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)');
  const bin = path.join(pgRoot, version, 'bin');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-pg-'));
  if (process.getuid?.() === 0) run('chown', ['-R', 'postgres:postgres', dir], false);
  const port = await freePort();
  const data = path.join(dir, 'data');
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], true);
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c shared_buffers=256MB`;
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start'], true);
  run(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'lumora_bench'], true);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/lumora_bench`,
    stop: () => {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], true);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * One autocannon run in a Node process of its own, so that the load generators do not share a thread;
 * it reports its own CPU time, to tell a saturated generator from a saturated server.
 */
function generator(opts) {
  const code = `import autocannon from 'autocannon';
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    const r = await autocannon(${JSON.stringify({ connections: CONNECTIONS, ...opts })});
    const cpu = process.cpuUsage(cpu0);
    process.stdout.write(JSON.stringify({ rps: r.requests.average, total: r.requests.total, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors,
      cpu: (cpu.user + cpu.system) / 1000 / (performance.now() - t0) }));`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', code], { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load generator exited ${code}`))));
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const percent = (x) => `${Math.round(x * 100)} %`;

// CPU time of a server process (Linux /proc), to see what each measurement kept busy.
const ticks = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;
function cpuSeconds(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticks;
  } catch {
    return NaN;
  }
}
/** Runs `fn` and gives its result with the mean CPU use (share of one core) of these server processes. */
async function withServerCpu(processes, fn) {
  const before = processes.map((p) => cpuSeconds(p.pid));
  const t0 = performance.now();
  const result = await fn();
  const wall = (performance.now() - t0) / 1000;
  const used = processes.map((p, i) => (cpuSeconds(p.pid) - before[i]) / wall);
  return { result, serverCpu: used.reduce((a, b) => a + b, 0) / used.length };
}
const loads = [];
const db = await database();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-workers-'));
const started = [];
try {
  const fixtureFile = path.join(dataDir, 'fixture.json');
  const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/booking-fixture.mts'), dataDir, fixtureFile, '400'], {
    cwd: serverDir, stdio: 'inherit', env: { ...process.env, DATABASE_URL: db.url },
  });
  if (built.status !== 0) process.exit(1);
  const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
  const day = Object.keys(fixture.slotsByDay)[3];

  // The defaults a studio runs (LOG_LEVEL info, pool of 10 per process); timers off so that only the load counts.
  const env = { DATABASE_URL: db.url, DATA_DIR: dataDir, SEED_DEMO: 'false', LOG_LEVEL: '', REMINDER_INTERVAL_MINUTES: '0', FIXED_BOOKING_INTERVAL_MINUTES: '0' };
  const max = Math.max(...counts);
  for (let i = 0; i < max; i++) started.push(await startStudio(env, { quiet: true }));
  const bare = await startBare();
  started.push(bare);

  const auth = (n) => ({ 'x-app-key': APP_KEY, authorization: `Bearer ${fixture.tokens[n % fixture.tokens.length]}`, 'accept-encoding': 'gzip' });
  const targets = [
    ['GET me', (p, i) => ({ url: `${p.url}/api/v2/me`, headers: auth(i) })],
    [`GET bookings/slots, a day (${fixture.slotsByDay[day].length} classes)`, (p, i) => ({ url: `${p.url}/api/v2/bookings/slots?date=${day}`, headers: auth(i) })],
  ];
  // Warm every process and route up (a running studio's server has), not counted.
  await Promise.all(started.slice(0, max).flatMap((p, i) => targets.map(([, make]) => generator({ duration: 1, ...make(p, i) }))));

  const figures = new Map(targets.map(([name]) => [name, new Map(counts.map((n) => [n, []]))]));
  const cpu = new Map(targets.map(([name]) => [name, new Map(counts.map((n) => [n, { server: [], generator: [], transactions: 0, requests: 0 }]))]));
  // Transactions the database saw while a measurement ran (its statistics lag by about a second, hence the pause).
  const stats = new pg.Client({ connectionString: db.url });
  await stats.connect();
  const transactions = async () => {
    await new Promise((r) => setTimeout(r, 1200));
    const { rows } = await stats.query('select pg_stat_clear_snapshot(), (select xact_commit + xact_rollback from pg_stat_database where datname = current_database()) as n');
    return Number(rows[0].n);
  };
  const bareFigures = [];
  const faults = [];
  for (let round = 0; round < rounds; round++) {
    loads.push(os.loadavg()[0]);
    bareFigures.push((await generator({ duration: seconds, url: `${bare.url}/bare` })).rps);
    // Every other round the other way round, so that a machine growing busier or quieter during a round
    // does not favour one count.
    const order = round % 2 ? [...counts].reverse() : counts;
    for (const [name, make] of targets) {
      for (const n of order) {
        const processes = started.slice(0, n);
        const tx0 = await transactions();
        const { result: results, serverCpu } = await withServerCpu(processes, () =>
          Promise.all(processes.flatMap((p, i) => Array.from({ length: perProcess }, (_, k) => generator({ duration: seconds, ...make(p, i + k * max) })))));
        for (const r of results) if (r.non2xx || r.errors) faults.push(`${name}, ${n} processes: ${r.non2xx} non-2xx, ${r.errors} errors`);
        figures.get(name).get(n).push(results.reduce((sum, r) => sum + r.rps, 0));
        cpu.get(name).get(n).server.push(serverCpu);
        cpu.get(name).get(n).generator.push(results.reduce((sum, r) => sum + r.cpu, 0) / results.length);
        // Less the transactions of the statistics query itself.
        cpu.get(name).get(n).transactions += (await transactions()) - tx0 - 1;
        cpu.get(name).get(n).requests += results.reduce((sum, r) => sum + r.total, 0);
      }
    }
  }
  loads.push(os.loadavg()[0]);
  await stats.end();

  const bareRps = median(bareFigures);
  const rows = [{ measurement: 'bare Fastify route, 1 process', processes: 1, 'req/s': Math.round(bareRps), 'x one process': '', 'of bare': '100 %', rounds: bareFigures.map(Math.round).join(' / ') }];
  for (const [name, byCount] of figures) {
    const one = median(byCount.get(counts[0]));
    for (const [n, xs] of byCount) {
      // Each round's ratio against the same round's single process, then the median: the machine's load moves.
      const ratios = xs.map((x, r) => x / byCount.get(counts[0])[r]);
      rows.push({
        measurement: name,
        processes: n,
        'req/s': Math.round(median(xs)),
        'x one process': `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
        'of bare': n === 1 ? `${((one / bareRps) * 100).toFixed(0)} %` : '',
        rounds: xs.map(Math.round).join(' / '),
        'CPU/server': percent(median(cpu.get(name).get(n).server)),
        'CPU/load gen': percent(median(cpu.get(name).get(n).generator)),
        'db tx/request': (cpu.get(name).get(n).transactions / cpu.get(name).get(n).requests).toFixed(4),
      });
    }
  }
  console.log(`\n${os.cpus().length} CPUs, ${seconds} s per measurement, ${rounds} rounds, ${perProcess} load generator(s) of ${CONNECTIONS} connections per process; ` +
    `machine load (1 min) ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} during the run`);
  console.table(rows);
  console.log('x one process: median of the rounds (each against the same round\'s one process), with the lowest and highest;' +
    ' CPU: median share of one core per server process and per load generator (100 % is a saturated process);' +
    ' db tx/request: PostgreSQL transactions (of every process, timers included) per answered request');
  // Round by round: a round whose server processes got well under a core each was measuring the machine.
  const perRound = Array.from({ length: rounds }, (_, r) => {
    const row = { round: r + 1, 'machine load': loads[r].toFixed(1) };
    let least = Infinity;
    for (const [name, byCount] of figures) {
      for (const n of counts.slice(1)) row[`${name.split(',')[0]} x${n}`] = (byCount.get(n)[r] / byCount.get(counts[0])[r]).toFixed(2);
      for (const n of counts) least = Math.min(least, cpu.get(name).get(n).server[r]);
    }
    row['least CPU/server'] = percent(least);
    return row;
  });
  console.table(perRound);
  if (faults.length) console.log(`answers other than 2xx:\n  ${faults.join('\n  ')}`);

  // Every process at once on one class: 40 members per process want its 10 seats.
  const client = new pg.Client({ connectionString: db.url });
  await client.connect();
  const slotId = fixture.slotsByDay[Object.keys(fixture.slotsByDay).at(-1)][0];
  await client.query('update slots set capacity = 10, booked_count = 0 where id = $1', [slotId]);
  await client.query('delete from bookings where slot_id = $1', [slotId]);
  let next = 0;
  const burst = await Promise.all(started.slice(0, max).map(async (p) => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => {
      const token = fixture.tokens[next++ % fixture.tokens.length];
      return fetch(`${p.url}/api/v2/bookings/bulk-create`, {
        method: 'POST',
        headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ slot_ids: [slotId] }),
      }).then((r) => r.status);
    }));
    return answers.filter((s) => s === 200).length;
  }));
  const seats = (await client.query('select booked_count from slots where id = $1', [slotId])).rows[0].booked_count;
  const rowsBooked = Number((await client.query("select count(*) from bookings where slot_id = $1 and status = 'booked'", [slotId])).rows[0].count);
  await client.end();
  const granted = burst.reduce((a, b) => a + b, 0);
  console.log(`one class of 10 seats, ${40 * max} members through ${max} processes at once: ${granted} booked (${burst.join(' + ')}), seats taken ${seats}, booking rows ${rowsBooked}: ${granted === 10 && seats === 10 && rowsBooked === 10 ? 'no oversell' : 'WRONG'}`);
} finally {
  for (const p of started) p.stop();
  await new Promise((r) => setTimeout(r, 1500));
  db.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
