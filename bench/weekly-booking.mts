// The weekly booking of fixed programmes on SQLite: 600 members with two weekly rules each over two
// weeks of classes. Prints the first run (every class booked, one transaction each), a second run
// (nothing new: the idempotent pass) and, as a baseline, a bare request through the same app.
// Run: cd server && node --import tsx ../bench/weekly-booking.mts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { insertMembership } from '../server/src/db/memberships.ts';
import { insertSlot } from '../server/src/db/slots.ts';
import { insertUser } from '../server/src/db/users.ts';
import { runWeeklyBooking } from '../server/src/domain/weekly-booking.ts';
import { addDays, localDate } from '../server/src/domain/time.ts';

const MEMBERS = 600;
/**
 * A new directory for each run, so the first pass cannot meet bookings left by an earlier one.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-weekly-'));
/**
 * The zero interval keeps the app's own timer from booking, which leaves all the work to the two
 * measured calls.
 */
const config = { ...loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'false', LOG_LEVEL: 'warn', FIXED_BOOKING_INTERVAL_MINUTES: '0' }) };
const app = await buildApp(config);
const db = app.db;
const nowIso = new Date().toISOString();
const today = localDate(new Date());
const times = ['07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '17:00', '18:00', '19:00', '20:00'];

/**
 * `i` makes the phone unique: 12 gives 5530000012. The trainer takes 0 and members start at 1.
 * Inside a transaction pass `trx` as `on`, or the insert goes through the outer `db`.
 */
const user = (i: number, role: 'trainer' | 'member', on: typeof db = db) =>
  insertUser(on, {
    role, user_type: role === 'member' ? 'sabit' : 'standard', first_name: `Kişi${i}`, last_name: 'Bench',
    phone: `553${String(i).padStart(7, '0')}`, email: null, password_hash: 'x', allowed_days: null, avatar_path: null,
    height_cm: null, weight_kg: null, status: 'active', deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
  });
const trainerId = (await db.insertInto('trainers').values({ user_id: await user(0, 'trainer'), bio: null, specialty: null, is_active: 1, created_at: nowIso })
  .returning('id').executeTakeFirstOrThrow()).id;
// One commit covers the whole fixture, and none of it falls inside a measurement.
await db.transaction().execute(async (trx) => {
  // Fourteen days from tomorrow hold each weekday twice, so a member's two rules match at most
  // four classes and the 10 credits suffice.
  for (let d = 1; d <= 14; d++) {
    for (const t of times) {
      await insertSlot(trx, { date: addDays(today, d), start_time: t, end_time: t, trainer_id: trainerId, room_id: null, capacity: 200, created_at: nowIso });
    }
  }
  for (let i = 1; i <= MEMBERS; i++) {
    const id = await user(i, 'member', trx);
    await insertMembership(trx, {
      user_id: id, package_id: null, order_id: null, package_name: 'Bench', credits_total: 10, credits_remaining: 10,
      postpone_rights: 0, used_postpones: 0, freeze_days: 0, starts_on: today, expires_on: null, now: nowIso,
    });
    // The second day lies three after the first, wrapping past 7, so the two always differ: i = 6
    // gives days 7 and 3. Day and hour repeat together every 70 members, so at most 18 rules meet
    // in one class, far below its capacity of 200.
    const first = (i % 7) + 1;
    for (const day of [first, ((first + 2) % 7) + 1]) {
      await trx.insertInto('fixed_schedules')
        .values({ user_id: id, day_of_week: day, time: times[i % times.length]!, trainer_id: trainerId, is_active: 1, created_at: nowIso })
        .execute();
    }
  }
});

/**
 * Subtracts as bigint nanoseconds before converting, then divides to milliseconds: 2500000 becomes
 * 2.5.
 */
const time = async (fn: () => Promise<unknown>) => {
  const t0 = process.hrtime.bigint();
  const out = await fn();
  return { ms: Number(process.hrtime.bigint() - t0) / 1e6, out };
};
const first = await time(() => runWeeklyBooking(app.ctx));
/**
 * Must follow the first run on the same database, whose bookings leave it nothing new.
 */
const second = await time(() => runWeeklyBooking(app.ctx));
const baselineRuns = 2000;
const baseline = await time(async () => {
  // Requests go one after another, so the total divided by the runs is the mean time of one.
  for (let i = 0; i < baselineRuns; i++) await app.inject({ method: 'GET', url: '/api/v2/app-version', headers: { 'x-app-key': config.appKey } });
});
const booked = (first.out as { booked: number }).booked;
console.table([
  { what: `first run: ${MEMBERS} members, ${MEMBERS * 2} rules`, booked, total_ms: first.ms.toFixed(0), per_class_ms: (first.ms / booked).toFixed(3) },
  { what: 'second run (nothing new)', booked: (second.out as { booked: number }).booked, total_ms: second.ms.toFixed(0), per_class_ms: '' },
  { what: `baseline: GET app-version x${baselineRuns} (inject)`, booked: '', total_ms: baseline.ms.toFixed(0), per_class_ms: (baseline.ms / baselineRuns).toFixed(3) },
]);
// Close the app before deleting the directory its data lives in.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
