// Builds a database for the booking benchmark: the demo data, then next month filled up to
// 2,000 classes, and members with credits and sessions. Prints { month, tokens, slotsByDay }.
import fs from 'node:fs';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { insertSession } from '../../server/src/db/sessions.ts';
import { insertSlot } from '../../server/src/db/slots.ts';
import { insertMembership } from '../../server/src/db/memberships.ts';
import { insertUser } from '../../server/src/db/users.ts';
import { hashPassword, newToken, sha256 } from '../../server/src/domain/secrets.ts';
import { addDays, localDate } from '../../server/src/domain/time.ts';

/**
 * The member count defaults to 3,000 when the third argument is left out.
 */
const [dataDir, out, memberCount] = [process.argv[2]!, process.argv[3]!, Number(process.argv[4] ?? 3000)];
// DATABASE_URL set: the same fixture on PostgreSQL.
const config = { ...loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn', DATABASE_URL: process.env.DATABASE_URL ?? '' }) };
const app = await buildApp(config);
const db = app.db;
const now = new Date();
const nowIso = now.toISOString();
/**
 * Day 1 of the next month index, and below it day 0 of the month after, which is the last day of
 * next month. In December the index 12 rolls over to January of the next year.
 */
const first = localDate(new Date(now.getFullYear(), now.getMonth() + 1, 1));
const last = localDate(new Date(now.getFullYear(), now.getMonth() + 2, 0));
const days: string[] = [];
// Dates written yyyy-MM-dd sort as text in calendar order, so comparing the strings is enough.
for (let d = first; d <= last; d = addDays(d, 1)) days.push(d);

const existing = await db.selectFrom('slots').select(db.fn.countAll<number>().as('n'))
  .where('date', '>=', first).where('date', '<=', last).executeTakeFirstOrThrow();
/**
 * One hash serves every trainer and member, since hashing a password is slow by design and would
 * otherwise be repeated thousands of times.
 */
const hash = await hashPassword('bench-password');
const trainerIds: number[] = [];
for (let i = 0; i < 10; i++) {
  const userId = await insertUser(db, {
    role: 'trainer', user_type: 'standard', first_name: `Eğitmen${i}`, last_name: 'Bench', phone: `55400000${String(i).padStart(2, '0')}`,
    email: null, password_hash: hash, allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null,
    status: 'active', deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
  });
  trainerIds.push((await db.insertInto('trainers').values({ user_id: userId, bio: null, specialty: null, is_active: 1, created_at: nowIso })
    .returning('id').executeTakeFirstOrThrow()).id);
}
const room = (await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow()).id;
/**
 * Classes already in the month count towards the 2,000, so the loop below adds just the
 * difference.
 */
let total = Number(existing.n);
const times = ['07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '15:30', '17:00', '18:00', '19:00', '20:00'];
await db.transaction().execute(async (trx) => {
  // Days are the innermost loop, so classes spread evenly over the month. With 30 days and 10
  // trainers each time adds 300: from an empty month, six times give 1,800 and the seventh stops
  // after 200 more.
  outer: for (const time of times) {
    for (const trainer of trainerIds) {
      for (const date of days) {
        if (total >= 2000) break outer;
        await insertSlot(trx, { date, start_time: time, end_time: time, trainer_id: trainer, room_id: room, capacity: 20, created_at: nowIso });
        total++;
      }
    }
  }
});

const tokens: string[] = [];
// One transaction for all members saves a commit per row, and a failure part way leaves none of
// them behind.
await db.transaction().execute(async (trx) => {
  // The padded index keeps phone numbers distinct: member 42 gets 5530000042.
  for (let i = 0; i < memberCount; i++) {
    const id = await insertUser(trx, {
      // A fixed programme on every day of the week: any class of the month is theirs to book.
      role: 'member', user_type: 'sabit', first_name: 'Üye', last_name: `${i}`, phone: `553${String(i).padStart(7, '0')}`,
      email: null, password_hash: hash, allowed_days: '1,2,3,4,5,6,7', avatar_path: null, height_cm: null, weight_kg: null,
      status: 'active', deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
    });
    await insertMembership(trx, {
      user_id: id, package_id: null, order_id: null, package_name: 'Bench', credits_total: 50, credits_remaining: 50,
      postpone_rights: 5, used_postpones: 0, freeze_days: 0, starts_on: localDate(now), expires_on: null, now: nowIso,
    });
    const token = newToken();
    // The database holds the SHA-256 of the token, while the token itself goes to the output file
    // for the benchmark to send as its bearer header.
    await insertSession(trx, { user_id: id, token_hash: sha256(token), created_at: nowIso, expires_at: addDays(localDate(now), 30) + 'T00:00:00.000Z' });
    tokens.push(token);
  }
});

const slots = await db.selectFrom('slots').select(['id', 'date']).where('date', '>=', first).where('date', '<=', last).execute();
/**
 * Groups class ids by date; a day without classes has no key.
 */
const slotsByDay: Record<string, number[]> = {};
for (const s of slots) (slotsByDay[s.date] ??= []).push(s.id);
fs.writeFileSync(out, JSON.stringify({ first, last, classes: slots.length, tokens, slotsByDay }));
await app.close();
