// Builds a database for the reminder benchmark: the demo data plus members, each with a class
// booked for tomorrow and a session. Prints { tokens, booked }.
import fs from 'node:fs';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { insertBooking } from '../../server/src/db/bookings.ts';
import { insertMembership } from '../../server/src/db/memberships.ts';
import { insertSession } from '../../server/src/db/sessions.ts';
import { insertSlot } from '../../server/src/db/slots.ts';
import { insertUser } from '../../server/src/db/users.ts';
import { newToken, sha256 } from '../../server/src/domain/secrets.ts';
import { addDays, localDate } from '../../server/src/domain/time.ts';

/**
 * Each pass of the loop builds one member from the user row down to the session, since each later
 * row needs the ids made before it. The plain tokens gathered on the way are written out at the
 * end.
 */
const [dataDir, out, memberCount] = [process.argv[2]!, process.argv[3]!, Number(process.argv[4] ?? 500)];
const app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }) });
const db = app.db;
const nowIso = new Date().toISOString();
const tomorrow = addDays(localDate(new Date()), 1);
const trainer = (await db.selectFrom('trainers').select('id').executeTakeFirstOrThrow()).id;
const tokens: string[] = [];
await db.transaction().execute(async (trx) => {
  // Holds the class being filled; it must outlive a pass because eight members in a row share it.
  let slot = 0;
  for (let i = 0; i < memberCount; i++) {
    // A new class opens at members 0, 8, 16 and so on, matching the capacity of 8. With 500
    // members there are 63 classes, the last holding 4.
    if (i % 8 === 0) {
      // Hours run from 6 to 21, one class each. After 16 classes, or 128 members, the hour starts
      // over and the minute moves on by 5, so member 128 opens the 06:05 class.
      const h = 6 + Math.floor(i / 8) % 16;
      slot = await insertSlot(trx, { date: tomorrow, start_time: `${String(h).padStart(2, '0')}:${String((Math.floor(i / 128) * 5) % 60).padStart(2, '0')}`, end_time: '23:00', trainer_id: trainer, room_id: null, capacity: 8, created_at: nowIso });
    }
    const userId = await insertUser(trx, {
      role: 'member', user_type: 'nobet', first_name: `Üye${i}`, last_name: 'Bench', phone: `5530${String(i).padStart(6, '0')}`,
      email: null, password_hash: 'x', allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null,
      status: 'active', deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
    });
    const membership = await insertMembership(trx, {
      user_id: userId, package_id: null, order_id: null, package_name: 'Bench', credits_total: 8, credits_remaining: 7,
      postpone_rights: 2, used_postpones: 0, freeze_days: 0, starts_on: localDate(new Date()), expires_on: null, now: nowIso,
    });
    await insertBooking(trx, { user_id: userId, slot_id: slot, date: tomorrow, membership_id: membership, source: 'member', created_at: nowIso });
    // The database gets only the hash, from which the token cannot be recovered, so the plain
    // value has to be kept now.
    const token = newToken();
    // The session lasts until the end of tomorrow in UTC, counted from today's local date.
    await insertSession(trx, { user_id: userId, token_hash: sha256(token), created_at: nowIso, expires_at: addDays(localDate(new Date()), 2) + 'T00:00:00.000Z' });
    tokens.push(token);
  }
});
/**
 * Counts from the database rather than from memberCount, so bookings the demo data may hold for
 * tomorrow are included.
 */
const booked = await db.selectFrom('bookings as b').innerJoin('slots as s', 's.id', 'b.slot_id')
  .select(db.fn.countAll<number>().as('n')).where('s.date', '=', tomorrow).where('b.status', '=', 'booked').executeTakeFirstOrThrow();
await app.close();
// The count is converted because some database drivers return it as a string, whatever the type
// above says.
fs.writeFileSync(out, JSON.stringify({ tokens, booked: Number(booked.n) }));
