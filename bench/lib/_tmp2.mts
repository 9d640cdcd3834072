/*
 * Times the booking call against the bare cost of the SQLite transactions around it. It builds a
 * fresh fixture database in a child process, opens the app in this process without listening on a
 * port, then runs three loops of 1,500 rounds on the same connection. Each loop prints its mean in
 * microseconds, so the begin/rollback figures can be set beside the bulkBook one.
 */
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { bulkBook } from '../../server/src/domain/booking.ts';
import { sqliteOf } from '../../server/src/db/precompiled.ts';
const dataDir = fs.mkdtempSync('/tmp/exp/inj-');
spawnSync(process.execPath, ['--import', 'tsx', '/work/main/bench/lib/booking-fixture.mts', dataDir, dataDir + '/f.json', '2000'], { stdio: 'inherit' });
const fx = JSON.parse(fs.readFileSync(dataDir + '/f.json', 'utf8'));
const app: any = await buildApp(loadConfig({ ...process.env, DATA_DIR: dataDir, SEED_DEMO: 'false' }));
const ctx = app.ctx ?? (app as any).studio;
const days = Object.keys(fx.slotsByDay);
const slot = fx.slotsByDay[days[5]][0];
const users = await app.db.selectFrom('users').selectAll().where('role', '=', 'member').where('user_type','=','sabit').execute();
const sqlite = sqliteOf(app.db)!;
console.log('sync', sqlite.pragma('synchronous'), sqlite.pragma('journal_mode'));
let t = process.hrtime.bigint();
// Each round is a different member asking for the same class. A booking that throws is swallowed
// and still counts in the mean.
for (let i = 0; i < 1500; i++) { try { await bulkBook(ctx, users[i], [slot]); } catch {} }
console.log('bulkBook', Number(process.hrtime.bigint() - t) / 1000 / 1500, 'µs');
t = process.hrtime.bigint();
// Begin immediate takes the write lock at once, while the plain begin below takes no lock until a
// statement needs one; the difference is the cost of locking.
for (let i = 0; i < 1500; i++) { sqlite.prepare('begin immediate').run(); sqlite.prepare('rollback').run(); }
console.log('begin/rollback', Number(process.hrtime.bigint() - t) / 1000 / 1500, 'µs');
t = process.hrtime.bigint();
for (let i = 0; i < 1500; i++) { sqlite.prepare('begin').run(); sqlite.prepare('rollback').run(); }
console.log('begin deferred/rollback', Number(process.hrtime.bigint() - t) / 1000 / 1500, 'µs');
await app.close();
