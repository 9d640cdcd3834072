// A year of classes for the schedule report lines of bench/growth.mjs: the demo studio, 1,000 members and,
// from 2027-01-04 on, 366 days of 65 classes (about 2,000 a month) among the demo trainers, three members
// booked in each. Usage: node --import tsx bench/lib/report-growth-fixture.mts <data dir> <postgres url or ''>
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { hashPassword } from '../../server/src/domain/secrets.ts';
import { addDays } from '../../server/src/domain/time.ts';

/**
 * A fixed first day gives the same dates whenever the fixture runs. Importing this constant also
 * runs the whole build below, as it is top-level code.
 */
export const REPORT_FIRST_DAY = '2027-01-04';
const [dataDir, databaseUrl] = [process.argv[2]!, process.argv[3] ?? ''];
const app = await buildApp(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }));
const db = app.db;
const nowIso = new Date().toISOString();
const hash = await hashPassword('bench-password');
const MEMBERS = 1000;
const PER_DAY = 65;
const BATCH = 1000;

const members: number[] = [];
// With both constants at 1,000 this is a single pass; the smaller of the two sizes below keeps a
// last, partial batch right if MEMBERS changes.
for (let start = 0; start < MEMBERS; start += BATCH) {
  const rows = Array.from({ length: Math.min(BATCH, MEMBERS - start) }, (_, k) => ({
    role: 'member' as const, user_type: 'nobet' as const, first_name: `Üye${start + k}`, last_name: 'Rapor',
    phone: `56${String(start + k).padStart(8, '0')}`, email: null, password_hash: hash, allowed_days: null, avatar_path: null,
    height_cm: null, weight_kg: null, status: 'active' as const, deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
  }));
  members.push(...(await db.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id));
}
/**
 * Sorted so that class number c of a day goes to the same trainer in each run.
 */
const trainers = (await db.selectFrom('trainers').select('id').orderBy('id').execute()).map((r) => r.id);
const room = await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow();

let seats = 0;
for (let day = 0; day < 366; day++) {
  const date = addDays(REPORT_FIRST_DAY, day);
  const slots = Array.from({ length: PER_DAY }, (_, c) => {
    // Spreads the starts evenly over 15 hours from 06:00: class 1 begins at minute 373, which is
    // 06:13, and class 64 at minute 1246, which is 20:46.
    const minutes = 6 * 60 + Math.floor((c * 15 * 60) / PER_DAY);
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return {
      date, start_time: time, end_time: time, trainer_id: trainers[c % trainers.length]!, room_id: room.id, capacity: 8,
      booked_count: 3, is_cancelled: 0, created_at: nowIso,
    };
  });
  // Within a day c * 3 + k runs from 0 to 194 without repeats, and 195 is below MEMBERS, so the
  // remainder cannot bring a member back. The day shifts the start by 7: day 0 begins at member 0,
  // day 1 at member 7. The three bookings match the booked_count of 3 already stored in the slot,
  // so changing one means changing the other.
  const ids = (await db.insertInto('slots').values(slots).returning('id').execute()).map((r) => r.id);
  // Three different members in each class, none twice a day.
  const bookings = ids.flatMap((slotId, c) =>
    [0, 1, 2].map((k) => ({
      user_id: members[(day * 7 + c * 3 + k) % MEMBERS]!, slot_id: slotId, date, membership_id: null, status: 'booked' as const,
      source: 'member' as const, created_at: nowIso,
    })),
  );
  await db.insertInto('bookings').values(bookings).execute();
  // Ends at 71,370, three for each of the 23,790 classes.
  seats += bookings.length;
}
console.log(`report fixture: ${366 * PER_DAY} classes, ${seats} bookings from ${REPORT_FIRST_DAY}`);
await app.close();
