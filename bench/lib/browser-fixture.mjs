// Builds the browser benchmark's database before the server starts: the demo data, then each
// given month filled up to 2,000 classes by ten extra trainers, as booking-fixture.mts does.
// Run with tsx from server/: node --import tsx browser-fixture.mjs DATA_DIR OUT.json yyyy-MM [yyyy-MM...]
import fs from 'node:fs';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { insertSlot } from '../../server/src/db/slots.ts';
import { insertUser } from '../../server/src/db/users.ts';
import { hashPassword } from '../../server/src/domain/secrets.ts';
import { addDays, addMinutes, localDate } from '../../server/src/domain/time.ts';

/**
 * Everything after the two paths is a month to fill; with none given, only the demo data and the
 * trainers are added.
 */
const [dataDir, out, ...months] = process.argv.slice(2);
const PER_MONTH = 2000;
const app = await buildApp(loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }));
const db = app.db;
const nowIso = new Date().toISOString();
const hash = await hashPassword('bench-password');

const trainers = [];
for (let i = 0; i < 10; i++) {
  const first_name = `Eğitmen${i}`;
  const userId = await insertUser(db, {
    role: 'trainer', user_type: 'standard', first_name, last_name: 'Bench', phone: `55400000${String(i).padStart(2, '0')}`,
    email: null, password_hash: hash, allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null,
    status: 'active', deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
  });
  const row = await db.insertInto('trainers').values({ user_id: userId, is_active: 1, created_at: nowIso })
    .returning('id').executeTakeFirstOrThrow();
  // The id is for the classes below, the name for the output file.
  trainers.push({ id: row.id, name: `${first_name} Bench` });
}
const room = (await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow()).id;
// Mostly inside a shift worker's 09:00-16:00 window, so the demo member sees marks every day.
const times = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '15:30', '07:00', '08:00', '17:00', '18:00', '19:00', '20:00'];

const result = { trainers: trainers.map((t) => t.name), months: {} };
for (const month of months) {
  const [y, m] = month.split('-').map(Number);
  // The month in the argument counts from 1 and Date counts from 0. For 2025-02, m is 2: index 1
  // day 1 is 1 February, and index 2 day 0 is 28 February.
  const first = localDate(new Date(y, m - 1, 1));
  const last = localDate(new Date(y, m, 0));
  const days = [];
  for (let d = first; d <= last; d = addDays(d, 1)) days.push(d);
  const count = async () => Number((await db.selectFrom('slots').select(db.fn.countAll().as('n'))
    .where('date', '>=', first).where('date', '<=', last).executeTakeFirstOrThrow()).n);
  // A month that already holds 2,000 classes gets no more, so naming the same month twice adds
  // nothing the second time.
  let total = await count();
  await db.transaction().execute(async (trx) => {
    // Times are used up in list order, each over all trainers and days. An empty 31-day month
    // takes 310 classes per time, so six times give 1,860 and the seventh, 15:00, supplies the
    // last 140. The early and evening times are reached only if the first eight fall short.
    outer: for (const time of times) {
      for (const trainer of trainers) {
        for (const date of days) {
          if (total >= PER_MONTH) break outer;
          // Classes last 50 minutes: 09:00 ends at 09:50.
          await insertSlot(trx, {
            date, start_time: time, end_time: addMinutes(time, 50), trainer_id: trainer.id, room_id: room, capacity: 20, created_at: nowIso,
          });
          total++;
        }
      }
    }
  });
  // Counted again after the commit, so the figure is what the database really holds for that
  // month.
  result.months[month] = { first, last, classes: await count() };
}
fs.writeFileSync(out, JSON.stringify(result));
// The database is closed before this process ends, as the server is to open it next.
await app.close();
