import { sql } from 'kysely';
import type { Db } from './database.ts';
import type { BookingStatus } from './tables/bookings.ts';

// The administrator's statistics: every read is bounded by an indexed date or moment range and
// aggregated by the database; only per-day or per-hour sums come back. PostgreSQL answers counts and
// sums as texts, hence the Number() of every figure.

const n = (v: unknown) => Number(v ?? 0);

/** Seats offered and taken by the open classes of each day and starting hour (`HH`) of the range. */
export async function seatsByDayAndHour(db: Db, from: string, to: string) {
  const hour = sql<string>`substr(start_time, 1, 2)`;
  const rows = await db
    .selectFrom('slots')
    .select((eb) => [
      'date',
      hour.as('hour'),
      eb.fn.countAll().as('classes'),
      eb.fn.sum('capacity').as('seats'),
      eb.fn.sum('booked_count').as('taken'),
    ])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .where('is_cancelled', '=', 0)
    .groupBy(['date', hour])
    .execute();
  return rows.map((r) => ({ date: r.date, hour: Number(r.hour), classes: n(r.classes), seats: n(r.seats), taken: n(r.taken) }));
}

/**
 * Bookings of the range per class and status, counted from `bookings_status_date_idx` alone, then joined
 * to their classes (one lookup per class, not per booking); classes the studio cancelled are left out.
 */
function bookingsPerClass(db: Db, statuses: BookingStatus[], from: string, to: string) {
  const perClass = db
    .selectFrom('bookings')
    .select((eb) => ['status', 'date', 'slot_id', eb.fn.countAll().as('n')])
    .where('status', 'in', statuses)
    .where('date', '>=', from)
    .where('date', '<=', to)
    // In the index's own order: no sorting before the counting.
    .groupBy(['status', 'date', 'slot_id']);
  return db
    .selectFrom(perClass.as('b'))
    .innerJoin('slots', 'slots.id', 'b.slot_id')
    .where('slots.is_cancelled', '=', 0);
}

/** Checked-in bookings of open classes, per day of the range. */
export async function attendedByDay(db: Db, from: string, to: string) {
  const rows = await bookingsPerClass(db, ['attended'], from, to)
    .select((eb) => ['slots.date', eb.fn.sum('b.n').as('attended')])
    .groupBy('slots.date')
    .execute();
  return rows.map((r) => ({ date: r.date, attended: n(r.attended) }));
}

/** Bookings of the open classes of the range per trainer and status. */
export async function bookingsByTrainer(db: Db, from: string, to: string) {
  const rows = await bookingsPerClass(db, ['booked', 'attended', 'no_show'], from, to)
    .select((eb) => ['slots.trainer_id', 'b.status', eb.fn.sum('b.n').as('count')])
    .groupBy(['slots.trainer_id', 'b.status'])
    .execute();
  return rows.map((r) => ({ trainer_id: r.trainer_id, status: r.status, count: n(r.count) }));
}

/** Cancelled bookings of open classes of the range, with the class start and the moment of cancelling. */
export function cancellationsInRange(db: Db, from: string, to: string) {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .select(['slots.trainer_id', 'slots.date', 'slots.start_time', 'bookings.cancelled_at'])
    .where('bookings.status', '=', 'cancelled')
    .where('bookings.date', '>=', from)
    .where('bookings.date', '<=', to)
    .where('slots.is_cancelled', '=', 0)
    .execute();
}

/** Every trainer's name (a handful of rows). */
export function trainerNames(db: Db) {
  return db
    .selectFrom('trainers')
    .innerJoin('users', 'users.id', 'trainers.user_id')
    .select(['trainers.id', 'users.first_name', 'users.last_name'])
    .orderBy('trainers.id')
    .execute();
}

/** Seat-holding bookings of each open class of the range by status, with the class's day and end. */
export async function seatBookingsByClassEnd(db: Db, from: string, to: string) {
  // One row per class and status: grouping them again by day and hour costs the database more than the caller.
  const rows = await bookingsPerClass(db, ['booked', 'attended', 'no_show'], from, to)
    .select(['slots.date', 'slots.end_time', 'b.status', 'b.n'])
    .execute();
  return rows.map((r) => ({ date: r.date, end_time: r.end_time, status: r.status, count: n(r.n) }));
}

/** Approved orders decided in [fromIso, toIso), summed per package. */
export async function approvedRevenueByPackage(db: Db, fromIso: string, toIso: string) {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['package_name', eb.fn.sum('amount_kurus').as('amount'), eb.fn.countAll().as('orders')])
    .where('status', 'in', ['approved', 'completed'])
    .where('decided_at', '>=', fromIso)
    .where('decided_at', '<', toIso)
    .groupBy('package_name')
    .execute();
  return rows.map((r) => ({ package_name: r.package_name, amount_kurus: n(r.amount), orders: n(r.orders) }));
}

/** Members who registered in [fromIso, toIso). */
export async function membersRegistered(db: Db, fromIso: string, toIso: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('created_at', '>=', fromIso)
    .where('created_at', '<', toIso)
    .where('role', '=', 'member')
    .executeTakeFirst();
  return n(row?.count);
}

/** Members with at least one checked-in class, per month (`yyyy-MM`) of the range. */
export async function activeMembersByMonth(db: Db, from: string, to: string) {
  const month = sql<string>`substr(date, 1, 7)`;
  const rows = await db
    .selectFrom('bookings')
    .select((eb) => [month.as('month'), eb.fn.count('user_id').distinct().as('members')])
    .where('status', '=', 'attended')
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy(month)
    .execute();
  return rows.map((r) => ({ month: r.month, members: n(r.members) }));
}

/**
 * Active members who came at least once, last before `since`, and hold no booking from `since` on: the
 * ones the studio calls, the most recently seen first, with how many there are in all. Each member is
 * two index seeks (`bookings_one_per_day_idx`, `bookings_user_status_date_idx`).
 */
export async function lapsedMembers(db: Db, since: string, limit: number) {
  const members = db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.first_name',
      'u.last_name',
      'u.phone',
      eb
        .selectFrom('bookings as b')
        .select((e) => e.fn.max('b.date').as('d'))
        .whereRef('b.user_id', '=', 'u.id')
        .where('b.status', '=', 'attended')
        .as('last_visit'),
    ])
    .where('u.role', '=', 'member')
    .where('u.status', '=', 'active')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('bookings as r')
            .select('r.id')
            .whereRef('r.user_id', '=', 'u.id')
            .where('r.date', '>=', since)
            .where('r.status', '<>', 'cancelled'),
        ),
      ),
    );
  const rows = await db
    .selectFrom(members.as('m'))
    .select(['m.id', 'm.first_name', 'm.last_name', 'm.phone', 'm.last_visit', sql<number>`count(*) over ()`.as('total')])
    .where('m.last_visit', 'is not', null)
    .orderBy('m.last_visit', 'desc')
    .orderBy('m.id')
    .limit(limit)
    .execute();
  return { rows: rows.map((r) => ({ ...r, last_visit: String(r.last_visit) })), total: n(rows[0]?.total) };
}

// Exports: read page by page (a day, or a thousand rows after the last one), so that a year of
// attendance never sits in memory at once.

/** One class day's bookings with class, trainer and member, in the class order. */
export function attendanceOfDay(db: Db, date: string) {
  return db
    .selectFrom('slots')
    .innerJoin('bookings', 'bookings.slot_id', 'slots.id')
    .innerJoin('users as mu', 'mu.id', 'bookings.user_id')
    .innerJoin('trainers', 'trainers.id', 'slots.trainer_id')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
    .select([
      'slots.date',
      'slots.start_time',
      'slots.end_time',
      'slots.is_cancelled',
      'rooms.name as room_name',
      'tu.first_name as trainer_first_name',
      'tu.last_name as trainer_last_name',
      'mu.first_name',
      'mu.last_name',
      'mu.phone',
      'bookings.status',
      'bookings.created_at',
      'bookings.checked_in_at',
      'bookings.cancelled_at',
    ])
    .where('slots.date', '=', date)
    .orderBy('slots.start_time')
    .orderBy('slots.id')
    .orderBy('bookings.id')
    .execute();
}

/** Orders placed in [fromIso, toIso), a page after (created_at, id). */
export function ordersPage(db: Db, fromIso: string, toIso: string, after: { created_at: string; id: number } | null, size: number) {
  let q = db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select([
      'orders.id',
      'orders.created_at',
      'orders.decided_at',
      'orders.package_name',
      'orders.amount_kurus',
      'orders.status',
      'orders.reason',
      'users.first_name',
      'users.last_name',
      'users.phone',
    ])
    .where('orders.created_at', '>=', fromIso)
    .where('orders.created_at', '<', toIso);
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('orders.created_at', '>', after.created_at),
        eb.and([eb('orders.created_at', '=', after.created_at), eb('orders.id', '>', after.id)]),
      ]),
    );
  }
  return q.orderBy('orders.created_at').orderBy('orders.id').limit(size).execute();
}

/** Members registered in [fromIso, toIso), a page after (created_at, id), with their last visit. */
export function membersPage(db: Db, fromIso: string, toIso: string, after: { created_at: string; id: number } | null, size: number) {
  let q = db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.first_name',
      'u.last_name',
      'u.phone',
      'u.email',
      'u.user_type',
      'u.status',
      'u.created_at',
      eb
        .selectFrom('bookings as b')
        .select((e) => e.fn.max('b.date').as('d'))
        .whereRef('b.user_id', '=', 'u.id')
        .where('b.status', '=', 'attended')
        .as('last_visit'),
    ])
    .where('u.role', '=', 'member')
    .where('u.created_at', '>=', fromIso)
    .where('u.created_at', '<', toIso);
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('u.created_at', '>', after.created_at),
        eb.and([eb('u.created_at', '=', after.created_at), eb('u.id', '>', after.id)]),
      ]),
    );
  }
  return q.orderBy('u.created_at').orderBy('u.id').limit(size).execute();
}
