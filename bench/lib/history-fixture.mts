// Adds to a studio built by growth-fixture.mts two members for the bookings/my figures of bench/growth.mjs:
// 5399900010 with 10 past bookings and 5399901000 with 1,000 (one class a day from three days ago back,
// a tenth of them cancelled), each with 3 coming ones. Password "bench-password".
// Usage: node --import tsx bench/lib/history-fixture.mts <data dir> <postgres url or ''>
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { hashPassword } from '../../server/src/domain/secrets.ts';
import { addDays, localDate } from '../../server/src/domain/time.ts';

const [dataDir, databaseUrl] = [process.argv[2]!, process.argv[3] ?? ''];
const app = await buildApp(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'false', LOG_LEVEL: 'warn' }));
const db = app.db;
const nowIso = new Date().toISOString();
const today = localDate(new Date());
const hash = await hashPassword('bench-password');
const trainer = await db.selectFrom('trainers').select('id').executeTakeFirstOrThrow();
const room = await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow();

// One class a day over the whole span, shared by both members.
const PAST = 1000;
const offsets = [3, 5, 8, ...Array.from({ length: PAST }, (_, i) => -3 - i)];
const slotOf = new Map<number, number>();
for (let i = 0; i < offsets.length; i += 500) {
  const rows = offsets.slice(i, i + 500).map((o) => ({
    date: addDays(today, o), start_time: '07:00', end_time: '07:50', trainer_id: trainer.id, room_id: room.id, capacity: 10,
    booked_count: 2, is_cancelled: 0, created_at: nowIso,
  }));
  const ids = await db.insertInto('slots').values(rows).returning('id').execute();
  offsets.slice(i, i + 500).forEach((o, k) => slotOf.set(o, ids[k]!.id));
}

for (const past of [10, PAST]) {
  const user = await db.insertInto('users').values({
    role: 'member', user_type: 'nobet', first_name: 'Geçmiş', last_name: `${past}`, phone: `53999${String(past).padStart(5, '0')}`,
    email: null, password_hash: hash, allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null, status: 'active',
    deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
  }).returning('id').executeTakeFirstOrThrow();
  const mine = offsets.slice(0, 3 + past);
  const rows = mine.map((o, i) => ({
    user_id: user.id, slot_id: slotOf.get(o)!, date: addDays(today, o), membership_id: null,
    status: o > 0 ? ('booked' as const) : i % 10 === 0 ? ('cancelled' as const) : ('attended' as const),
    source: 'member' as const, fixed_schedule_id: null, credit_refunded: 0, cancelled_at: null, checked_in_at: null, created_at: nowIso,
  }));
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('bookings').values(rows.slice(i, i + 500)).execute();
}
await app.close();
