// Builds a database for the trainer benchmark: one trainer with 20 classes on one day, 10 members
// booked into each. Writes { date, token, classes, bookings }.
import fs from 'node:fs';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { insertBooking } from '../../server/src/db/bookings.ts';
import { insertSession } from '../../server/src/db/sessions.ts';
import { insertSlot } from '../../server/src/db/slots.ts';
import { insertUser } from '../../server/src/db/users.ts';
import { hashPassword, newToken, sha256 } from '../../server/src/domain/secrets.ts';
import { addDays, addMinutes, localDate } from '../../server/src/domain/time.ts';

/**
 * Starts the studio's app in this process on the data directory given as first argument, then
 * writes rows straight into its database. The trainer and the session are written on their own,
 * while classes, members and bookings share one transaction. The plain session token goes into the
 * JSON file named by the second argument, so a benchmark can call the server as this trainer
 * without signing in.
 */
const [dataDir, out] = [process.argv[2]!, process.argv[3]!];
const app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }) });
const db = app.db;
const nowIso = new Date().toISOString();
const date = addDays(localDate(new Date()), 45); // beyond the demo's classes
/**
 * One hash serves the trainer and all 200 members, so the slow hashing runs once.
 */
const hash = await hashPassword('bench-password');
const person = (role: 'trainer' | 'member', first: string, phone: string) => ({
  role, user_type: role === 'member' ? ('sabit' as const) : ('standard' as const), first_name: first, last_name: 'Bench', phone,
  email: null, password_hash: hash, allowed_days: null, avatar_path: role === 'member' ? '/uploads/bench.jpg' : null,
  height_cm: null, weight_kg: null, status: 'active' as const, deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
});

const trainerUser = await insertUser(db, person('trainer', 'Eğitmen', '5540000099'));
const trainerId = (await db.insertInto('trainers').values({ user_id: trainerUser, bio: null, specialty: null, is_active: 1, created_at: nowIso })
  .returning('id').executeTakeFirstOrThrow()).id;
const room = (await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow()).id;
let bookings = 0;
await db.transaction().execute(async (trx) => {
  for (let c = 0; c < 20; c++) {
    // Starts are 45 minutes apart and classes last 40, so none overlap in the one room: c = 0 runs
    // 06:00 to 06:40, c = 19 runs 20:15 to 20:55, still on the same date.
    const start = addMinutes('06:00', c * 45);
    const slotId = await insertSlot(trx, { date, start_time: start, end_time: addMinutes(start, 40), trainer_id: trainerId, room_id: room, capacity: 12, created_at: nowIso });
    // c * 10 + m runs from 0 to 199 without repeats, which keeps the phones distinct: c = 3, m = 7
    // gives 5520000037.
    for (let m = 0; m < 10; m++) {
      // One class a day per member: each seat gets a member of its own.
      const memberId = await insertUser(trx, person('member', `Üye${c}-${m}`, `552${String(c * 10 + m).padStart(7, '0')}`));
      await insertBooking(trx, { user_id: memberId, slot_id: slotId, date, membership_id: null, source: 'admin', status: m < 3 ? 'attended' : 'booked', created_at: nowIso });
      bookings++;
    }
    // The slot row carries its own count, set here to agree with the ten bookings above.
    await trx.updateTable('slots').set({ booked_count: 10 }).where('id', '=', slotId).execute();
  }
});
const token = newToken();
// The row holds only the token's hash. Expiry counts from today, not from the class date, because
// it has to cover the benchmark run.
await insertSession(db, { user_id: trainerUser, token_hash: sha256(token), created_at: nowIso, expires_at: addDays(localDate(new Date()), 30) + 'T00:00:00.000Z' });
fs.writeFileSync(out, JSON.stringify({ date, token, classes: 20, bookings }));
await app.close();
