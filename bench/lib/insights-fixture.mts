// Builds a studio for the statistics benchmark: the demo data (for the administrator), then MEMBERS members
// registered over the last two years, DAYS days of classes ending a month ahead (PER_DAY a day), each filled
// with bookings (checked in, no-shows, early and late cancellations in the past; bookings ahead), and orders.
// Usage: insights-fixture.mts DATA_DIR FIXTURE_JSON MEMBERS DAYS PER_DAY
import fs from 'node:fs';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { addDays, localDate, localDateTime } from '../../server/src/domain/time.ts';

/**
 * The run goes in dependency order: trainers and members first, because their ids go into the
 * slots and bookings of the day loop, then orders for the same members. All random choices draw
 * from the one generator below, so adding, dropping or moving a call to it changes the values that
 * follow.
 */
const [dataDir, out] = [process.argv[2]!, process.argv[3]!];
const [MEMBERS, DAYS, PER_DAY] = [Number(process.argv[4] ?? 10_000), Number(process.argv[5] ?? 730), Number(process.argv[6] ?? 12)];
const app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }) });
const db = app.db;
const now = new Date();
const nowIso = now.toISOString();
const today = localDate(now);
/**
 * Both ends are included in the day loop, so DAYS of 730 runs from 700 days ago to 30 days ahead,
 * which is 731 dates.
 */
const first = addDays(today, 30 - DAYS);
const last = addDays(today, 30);
// A small deterministic generator, so that two runs measure the same data.
let seed = 42;
/**
 * Each call replaces the shared seed and returns it scaled to 0 up to, but not including, 1. From
 * seed 42 the first call leaves 1,250,496,027 and returns about 0.582.
 */
const rand = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
/**
 * Splitting keeps the number of bound values in one statement bounded: a member row has 15
 * columns, so a chunk holds at most 6,000. Chunks are awaited in turn, and an empty list makes no
 * call at all, so no insert without rows is attempted.
 */
const chunked = async <T>(rows: T[], write: (chunk: T[]) => Promise<unknown>) => {
  for (let i = 0; i < rows.length; i += 400) await write(rows.slice(i, i + 400));
};

const trainerIds: number[] = [];
const room = (await db.selectFrom('rooms').select('id').executeTakeFirstOrThrow()).id;
const memberIds: number[] = [];
let bookings = 0;
let orders = 0;
let slots = 0;
// One transaction holds the whole fixture: a failure part way leaves none of these rows behind,
// and the many small statements share a single commit.
await db.transaction().execute(async (trx) => {
  for (let i = 0; i < 6; i++) {
    const userId = (await trx.insertInto('users').values({
      role: 'trainer', user_type: 'standard', first_name: `Eğitmen${i}`, last_name: 'Ölçüm', phone: `55410000${String(i).padStart(2, '0')}`,
      email: null, password_hash: 'no-login', allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null,
      status: 'active', deletion_requested_at: null, created_at: nowIso, updated_at: nowIso,
    }).returning('id').executeTakeFirstOrThrow()).id;
    // A trainer is a users row plus a trainers row that points to it. The id kept here is the one
    // from trainers, which is what slots refer to.
    trainerIds.push((await trx.insertInto('trainers').values({ user_id: userId, bio: null, specialty: null, is_active: 1, created_at: nowIso })
      .returning('id').executeTakeFirstOrThrow()).id);
  }
  const members = Array.from({ length: MEMBERS }, (_, i) => {
    const at = new Date(now.getTime() - rand() * 730 * 86_400_000).toISOString();
    return {
      role: 'member' as const, user_type: 'nobet' as const, first_name: 'Üye', last_name: `Ölçüm ${i}`, phone: `53${String(i).padStart(8, '0')}`,
      email: null, password_hash: 'no-login', allowed_days: null, avatar_path: null, height_cm: null, weight_kg: null,
      status: 'active' as const, deletion_requested_at: null, created_at: at, updated_at: at,
    };
  });
  await chunked(members, async (chunk) => {
    for (const r of await trx.insertInto('users').values(chunk).returning('id').execute()) memberIds.push(r.id);
  });

  // The list caps the classes of a day: PER_DAY above 14 still gives 14. The end time keeps the
  // hour and sets minute 50, so 07:00 ends at 07:50.
  const times = ['07:00', '08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '17:00', '18:00', '19:00', '20:00', '21:00'];
  // The counter runs on across classes and days and wraps at the end of the member list. A day can
  // use up to 8 seats per class, 96 with 12 classes, so the list must be at least that long for a
  // member to appear only once in a day.
  let nextMember = 0;
  // Dates are year-month-day strings, so comparing them as text gives calendar order.
  for (let day = first; day <= last; day = addDays(day, 1)) {
    const rows = times.slice(0, PER_DAY).map((t, k) => ({
      date: day, start_time: t, end_time: `${t.slice(0, 3)}50`, trainer_id: trainerIds[k % trainerIds.length]!, room_id: room,
      capacity: 8, created_at: nowIso,
    }));
    // The start time is returned with the id, so the code below need not match returned rows to
    // the inserted ones by position.
    const ids = (await trx.insertInto('slots').values(rows).returning(['id', 'start_time']).execute());
    slots += ids.length;
    const dayBookings: Record<string, unknown>[] = [];
    const seats = new Map<number, number>();
    for (const slot of ids) {
      const start = localDateTime(day, slot.start_time);
      const past = start.getTime() < now.getTime();
      // This gives 3 to 8 bookings, never more than the capacity of 8, even if none of them is
      // cancelled.
      const taking = 3 + Math.floor(rand() * 6);
      for (let s = 0; s < taking; s++) {
        // Members in turn: nobody has two classes on one day.
        const user = memberIds[nextMember++ % memberIds.length]!;
        const r = rand();
        // For past classes the shares are 75 % attended, 8 % no-show, 5 % still booked and 12 %
        // cancelled; a draw of 0.85 gives a past booking that was never checked in. For coming
        // classes it is 90 % booked and 10 % cancelled.
        const status = past ? (r < 0.75 ? 'attended' : r < 0.83 ? 'no_show' : r < 0.88 ? 'booked' : 'cancelled') : r < 0.9 ? 'booked' : 'cancelled';
        // Half of the cancellations fall 2 hours before the start and half 48 hours before. The
        // extra random draw happens only for cancelled bookings.
        const cancelledAt = status === 'cancelled' ? new Date(start.getTime() - (rand() < 0.5 ? 2 : 48) * 3_600_000).toISOString() : null;
        dayBookings.push({
          user_id: user, slot_id: slot.id, date: day, membership_id: null, source: 'member', status,
          cancelled_at: cancelledAt, checked_in_at: status === 'attended' ? start.toISOString() : null,
          created_at: new Date(start.getTime() - 72 * 3_600_000).toISOString(),
        });
        // Everything except a cancellation holds a seat, no-shows included. A class with only
        // cancelled bookings gets no entry here, so the update below leaves its booked_count as
        // the insert did.
        if (status !== 'cancelled') seats.set(slot.id, (seats.get(slot.id) ?? 0) + 1);
      }
    }
    await chunked(dayBookings, (chunk) => trx.insertInto('bookings').values(chunk as never).execute());
    bookings += dayBookings.length;
    for (const [id, taken] of seats) await trx.updateTable('slots').set({ booked_count: taken }).where('id', '=', id).execute();
  }

  // Amounts are in kuruş, a hundredth of a lira, so 25_050 is 250.50 lira.
  const packages = [['Aylık 8 Ders', 150_000], ['Aylık 12 Ders', 210_000], ['Özel Ders', 25_050], ['Deneme Dersi', 50_000]] as const;
  const orderRows = [];
  for (const user of memberIds) {
    // Zero to four orders per member, two on average, so 10,000 members give about 20,000.
    const count = Math.floor(rand() * 5);
    for (let k = 0; k < count; k++) {
      const [name, kurus] = packages[Math.floor(rand() * packages.length)]!;
      const placed = new Date(now.getTime() - rand() * 730 * 86_400_000);
      const r = rand();
      // About 85 % are approved, 8 % rejected and 7 % pending. Only rejected orders carry a
      // reason, and pending ones have no decision time.
      const status = r < 0.85 ? 'approved' : r < 0.93 ? 'rejected' : 'pending';
      orderRows.push({
        user_id: user, package_id: null, package_name: name, amount_kurus: kurus, status, bank_account_id: null, receipt_path: null,
        reason: status === 'rejected' ? 'Dekont okunmuyor' : null, decided_by: null,
        decided_at: status === 'pending' ? null : new Date(placed.getTime() + 3_600_000).toISOString(), created_at: placed.toISOString(),
      });
    }
  }
  await chunked(orderRows, (chunk) => trx.insertInto('orders').values(chunk as never).execute());
  orders = orderRows.length;
});
// Written after the transaction has committed, so the file describes data that is really there. It
// passes on the dates used here, which a later process might compute differently after midnight.
fs.writeFileSync(out, JSON.stringify({ first, last, today }));
console.log(`insights fixture: ${MEMBERS} members, ${slots} classes ${first}..${last}, ${bookings} bookings, ${orders} orders`);
await app.close();
