// Builds a studio for the month lines of bench/growth.mjs: the demo data, then N classes in each of the next
// two months (06:00 to 15:30, so a shift worker may book them all) and one member, phone 5399990000, who
// books and cancels during the run: a shift worker with a million credits.
// Usage: node --import tsx bench/lib/month-fixture.mts <data dir> <postgres url or ''> <classes per month>
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { hashPassword } from '../../server/src/domain/secrets.ts';
import { addDays, localDate } from '../../server/src/domain/time.ts';

const [dataDir, databaseUrl, count] = [process.argv[2]!, process.argv[3] ?? '', Number(process.argv[4] ?? 2000)];
const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED_DEMO: 'true', LOG_LEVEL: 'warn' });
const app = await buildApp(config);
const db = app.db;

const nowIso = new Date().toISOString();
const today = localDate(new Date());
const firstOf = (monthsAhead: number) => {
  const [y, m] = today.split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(y, m - 1 + monthsAhead, 1));
  return d.toISOString().slice(0, 10);
};
const trainer = await db.selectFrom('trainers').select('id').executeTakeFirstOrThrow();
const room = await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow();
const TIMES = Array.from({ length: 20 }, (_, i) => `${String(6 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);
for (const ahead of [1, 2]) {
  const first = firstOf(ahead);
  const days = Number(addDays(firstOf(ahead + 1), -1).slice(8));
  const rows = [];
  for (let i = 0; i < count; i++) {
    const start = TIMES[i % TIMES.length]!;
    const end = `${String(Number(start.slice(0, 2)) + 1).padStart(2, '0')}${start.slice(2)}`;
    rows.push({
      date: addDays(first, Math.floor((i * days) / count)), start_time: start, end_time: end, trainer_id: trainer.id,
      room_id: room.id, capacity: 20, booked_count: i % 21, is_cancelled: i % 50 === 7 ? 1 : 0, created_at: nowIso,
    });
  }
  for (let s = 0; s < rows.length; s += 1000) await db.insertInto('slots').values(rows.slice(s, s + 1000)).execute();
}
const user = await db.insertInto('users').values({
  role: 'member', user_type: 'nobet', first_name: 'Bench', last_name: 'Member', phone: '5399990000', email: null,
  password_hash: await hashPassword('bench-password'), allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null,
  status: 'active', deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
}).returning('id').executeTakeFirstOrThrow();
await db.insertInto('memberships').values({
  user_id: user.id, package_id: null, order_id: null, package_name: 'Bench', credits_total: 1_000_000, credits_remaining: 1_000_000,
  postpone_rights: 0, used_postpones: 0, freeze_days: 0, starts_on: addDays(today, -1), expires_on: addDays(today, 120),
  status: 'active', created_at: nowIso, updated_at: nowIso,
}).execute();
await app.close();
