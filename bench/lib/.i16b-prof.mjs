// temp profiling helper (not committed)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { APP_KEY, cannon, root, serverDir, freePort, summary } from './serve.mjs';
/**
 * The run needs a database and its fixture.json already built here: tokens, slotsByDay and last
 * are read from that file.
 */
const dataDir = '/tmp/i16b/data';
const fixtureFile = path.join(dataDir, 'fixture.json');
const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
const target = process.argv[2] ?? 'me';
const port = await freePort();
const profDir = '/tmp/i16b/prof-' + target;
// The old profiles go first because the report opens the first file it finds in this directory,
// which must be the one from this run.
fs.rmSync(profDir, { recursive: true, force: true });
const prof = process.env.NOPROF ? [] : ['--cpu-prof', '--cpu-prof-dir', profDir];
const child = spawn(process.execPath, [...prof, '--import', 'tsx', 'src/server.ts'], {
  cwd: serverDir, env: { ...process.env, DATA_DIR: dataDir, SEED_DEMO: 'false', LOG_LEVEL: '', HOST: '127.0.0.1', PORT: String(port), AUTH_RATE_LIMIT_MAX: '0' }, stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}/api/v2/`;
// Polls up to 100 times, 100 ms apart, so about ten seconds plus the attempts. Any HTTP answer
// ends the wait, whatever its status, since fetch rejects when the connection fails.
for (let i = 0; i < 100; i++) { try { await fetch(base + 'app-version', { headers: { 'x-app-key': APP_KEY } }); break; } catch { await new Promise((r) => setTimeout(r, 100)); } }
const headers = { 'x-app-key': APP_KEY, authorization: `Bearer ${fixture.tokens[0]}`, 'accept-encoding': 'gzip' };
if (target === 'burst') {
  const slotId = fixture.slotsByDay[fixture.last][0];
  // Runs in a child process started in the server directory so that require finds better-sqlite3
  // there. It empties the class and refills the credits, so each round starts from the same state.
  const reset = () => spawnSync(process.execPath, ['-e', `const D=require('better-sqlite3');const db=new D('${dataDir}/lumora.sqlite');db.prepare('update slots set capacity = 10, booked_count = 0 where id = ?').run(${slotId});db.prepare('delete from bookings where slot_id = ?').run(${slotId});db.prepare('update memberships set credits_remaining=50').run();`], { cwd: serverDir, stdio: 'inherit' });
  for (let round = 0; round < Number(process.env.ROUNDS ?? 3); round++) {
    reset();
    let next = 0;
    // Tokens 1 to 399 are used in turn: next = 0 gives token 1, 398 gives 399, and 399 wraps to 1.
    // The 200 bookings of a round can therefore come from different members, and the fixture must
    // hold at least 400 tokens.
    const r = await cannon({ url: base + 'bookings/bulk-create', connections: 200, amount: 200, requests: [{ method: 'POST', setupRequest: (req) => ({ ...req,
      headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json', authorization: `Bearer ${fixture.tokens[1 + (next++ % 399)]}` }, body: JSON.stringify({ slot_ids: [slotId] }) }) }] });
    console.table([summary('burst', r)]);
  }
} else {
  const url = target === 'me' ? base + 'me' : base + `bookings/slots?date=${fixture.last}`;
  console.table([summary(target, await cannon({ url, headers, duration: Number(process.env.S ?? 5) }))]);
}
child.kill('SIGINT');
// Node writes the CPU profile as the process exits, so reading the directory before this wait ends
// could find no file or half of one.
await new Promise((r) => child.on('exit', r));
if (process.env.NOPROF) process.exit(0);
const p = JSON.parse(fs.readFileSync(path.join(profDir, fs.readdirSync(profDir)[0]), 'utf8'));
const byId = new Map(p.nodes.map((n) => [n.id, n]));
const selfT = new Map();
// samples[i] names the node on top of the stack and timeDeltas[i] its microseconds, so the sum is
// each node's self time.
p.samples.forEach((id, i) => selfT.set(id, (selfT.get(id) ?? 0) + (p.timeDeltas[i] ?? 0)));
const keyOf = (n) => { const cf = n.callFrame; return `${cf.functionName || '(anon)'} ${cf.url.replace(/.*node_modules\//, '').replace(/.*\/server\//, '')}:${cf.lineNumber}`; };
let total = 0, idle = 0; const self = new Map();
// A function reached by several call paths has several nodes; the shared key merges them. Idle
// time is kept apart so that percentages are of busy time.
for (const [id, t] of selfT) { const k = keyOf(byId.get(id)); self.set(k, (self.get(k) ?? 0) + t); total += t; if (k.startsWith('(idle)')) idle += t; }
const busy = total - idle;
console.log('busy ms', (busy / 1000).toFixed(0));
for (const [k, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 30))) console.log(((t / busy) * 100).toFixed(1).padStart(5), k);
const inc = new Map();
function incl(id) { const n = byId.get(id); let t = selfT.get(id) ?? 0; for (const c of n.children ?? []) t += incl(c); return t; }
/**
 * seen holds the keys on the path from the root, so a recursive function is counted at its
 * outermost call. With a → b → a, the inner a adds nothing, as its time is already inside the
 * outer one. Each branch gets its own copy.
 */
function walk(id, seen) { const n = byId.get(id); const k = keyOf(n); if (!seen.has(k)) inc.set(k, (inc.get(k) ?? 0) + incl(id)); const s2 = new Set(seen).add(k); for (const c of n.children ?? []) walk(c, s2); }
walk(p.nodes[0].id, new Set());
console.log('--- inclusive');
// The filter comes after the slice, so fewer than ITOP lines may be printed.
for (const [k, t] of [...inc].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.ITOP ?? 80))) if (!/node:internal|avvio|tsx|cjs|esm\//.test(k)) console.log(((t / busy) * 100).toFixed(1).padStart(5), k);
