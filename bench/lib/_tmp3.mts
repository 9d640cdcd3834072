/*
 * Measures single prepared queries on the booking path, outside any HTTP request. A child process
 * fills a new database, the app is opened on it in this process, and each query in a table is
 * printed with its SQL and query plan and then run 5,000 times. The seat update is timed
 * separately inside a transaction, because it writes.
 */
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { sqliteOf } from '../../server/src/db/precompiled.ts';
import { slotsByIds, seatTaking } from '../../server/src/db/slots.ts';
import { bookedDays } from '../../server/src/db/bookings.ts';
import { activeMembership } from '../../server/src/db/memberships.ts';
import { sessionBySessionHashForBench as sbs } from '../../server/src/db/sessions.ts';
import { ruleWeekdaysOfUser } from '../../server/src/db/fixed-schedules.ts';
const dataDir = fs.mkdtempSync('/tmp/exp/inj-');
spawnSync(process.execPath, ['--import', 'tsx', '/work/main/bench/lib/booking-fixture.mts', dataDir, dataDir + '/f.json', '2000'], { stdio: 'inherit' });
const fx = JSON.parse(fs.readFileSync(dataDir + '/f.json', 'utf8'));
const app: any = await buildApp(loadConfig({ ...process.env, DATA_DIR: dataDir, SEED_DEMO: 'false' }));
const db = app.db; const sqlite = sqliteOf(db)!;
const days = Object.keys(fx.slotsByDay); const slot = fx.slotsByDay[days[5]][0];
// some bookings so the table is not empty
const users = await db.selectFrom('users').select('id').where('role', '=', 'member').execute();
/**
 * Each entry is a label, the query, the way to run it (first or all) and its argument list. A
 * query that takes a list has it nested: [[slot]] is one argument holding one id.
 */
const q: [string, any, string, any[]][] = [
  ['session', sbs, 'first', [(await db.selectFrom('sessions').select('token_hash').executeTakeFirst()).token_hash]],
  ['slotsByIds', slotsByIds, 'all', [[slot]]],
  ['ruleWeekdays', ruleWeekdaysOfUser, 'all', [users[5].id]],
  ['bookedDays', bookedDays, 'all', [users[5].id, [days[5]]]],
  ['activeMembership', activeMembership, 'first', [users[5].id]],
];
for (const [name, pc, m, args] of q) {
  const c = (pc as any).compiled(db, args); console.log(name, c.sql);
  // The plan is asked for the same compiled SQL with the same bound values as the timed runs, so
  // it shows which indexes those runs can use.
  console.log('  plan', sqlite.prepare('explain query plan ' + c.sql).all((pc as any).bind(c, args)).map((r: any) => r.detail).join(' | '));
  const t = process.hrtime.bigint();
  for (let i = 0; i < 5000; i++) pc.now(db, sqlite, m, args);
  { const t = process.hrtime.bigint(); for (let i = 0; i < 5000; i++) await pc[m](db, ...args); console.log('   via method', (Number(process.hrtime.bigint() - t) / 1000 / 5000).toFixed(2), 'µs'); }
  console.log('  ', (Number(process.hrtime.bigint() - t) / 1000 / 5000).toFixed(2), 'µs');
}
{
  const t = process.hrtime.bigint();
  // The rollback gives the seat back, so all 5,000 rounds meet the class with the same number of
  // free places and the database ends unchanged.
  for (let i = 0; i < 5000; i++) { sqlite.prepare('begin immediate').run(); seatTaking.now(db, sqlite, 'run', [slot]); sqlite.prepare('rollback').run(); }
  console.log('begin+seat+rollback', (Number(process.hrtime.bigint() - t) / 1000 / 5000).toFixed(2), 'µs');
}
const c = sqlite.prepare('select count(*) n from bookings').get(); console.log(c);
await app.close();
