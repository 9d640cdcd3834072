import { sql } from 'kysely';
import type { Db } from './database.ts';
import { Precompiled } from './precompiled.ts';
import type { BookingSource, BookingStatus } from './tables/bookings.ts';

/** The days among `dates` on which the member already holds a booking that is not cancelled. */
// Asked inside every booking transaction: compiled once.
export const bookedDays = new Precompiled((db: Db, userId: number, dates: string[]) =>
  db
    .selectFrom('bookings')
    .select('date')
    .where('user_id', '=', userId)
    .where('date', 'in', dates)
    // A literal, not a parameter: SQLite then plans once with the partial one-a-day index.
    .where('status', '<>', sql.lit('cancelled')),
);

export async function bookedDaysOfUser(db: Db, userId: number, dates: string[]): Promise<string[]> {
  if (dates.length === 0) return [];
  const rows = await bookedDays.all(db, userId, dates);
  return rows.map((r) => r.date);
}

/** A member's own booking, as the booking transaction inserts it; answers the new id. */
export const memberBookingInsert = new Precompiled(
  (db: Db, userId: number, slotId: number, date: string, membershipId: number, createdAt: string) =>
    db
      .insertInto('bookings')
      .values({ user_id: userId, slot_id: slotId, date, membership_id: membershipId, source: 'member', created_at: createdAt })
      .returning('id'),
);

export async function insertBooking(
  db: Db,
  booking: {
    user_id: number;
    slot_id: number;
    date: string;
    membership_id: number | null;
    source: BookingSource;
    status?: BookingStatus;
    fixed_schedule_id?: number | null;
    created_at: string;
  },
): Promise<number> {
  const row = await db.insertInto('bookings').values(booking).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export interface BookingRow {
  id: number;
  slot_id: number;
  user_id: number;
  status: BookingStatus;
  source: BookingSource;
  date: string;
  start_time: string;
  end_time: string;
  trainer: string;
  trainer_id: number;
  room_name: string | null;
  credit_refunded: number;
  cancelled_at: string | null;
  created_at: string;
}

function bookingQuery(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .innerJoin('trainers', 'trainers.id', 'slots.trainer_id')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
    .select([
      'bookings.id',
      'bookings.slot_id',
      'bookings.user_id',
      'bookings.status',
      'bookings.source',
      'slots.date',
      'slots.start_time',
      'slots.end_time',
      sql<string>`tu.first_name || ' ' || tu.last_name`.as('trainer'),
      'slots.trainer_id',
      'rooms.name as room_name',
      'bookings.credit_refunded',
      'bookings.cancelled_at',
      'bookings.created_at',
    ]);
}

/** At most `limit` of the member's bookings older than (date, id), latest first: a page of the history. */
export const bookingsOfUserBeforeQuery = (db: Db, userId: number, date: string, id: number, limit: number) =>
  bookingQuery(db)
    .where('bookings.user_id', '=', userId)
    // The plain bound first, so that both databases seek the index to it.
    .where('bookings.date', '<=', date)
    .where((eb) => eb.or([eb('bookings.date', '<', date), eb('bookings.id', '<', id)]))
    .orderBy('bookings.date', 'desc')
    .orderBy('bookings.id', 'desc')
    .limit(limit);

/**
 * The member's bookings from the day on and at most `older` before it, latest first: the first rows of the
 * member's own in the (user_id, date, id) index, as many as the index counts from the day on, plus `older`.
 * One walk down the index, each class then found by its key: never the whole timetable, whatever its size.
 */
export const bookingsOfUserAroundQuery = (db: Db, userId: number, fromDate: string, older: number) =>
  bookingQuery(db)
    .where('bookings.user_id', '=', userId)
    .orderBy('bookings.date', 'desc')
    .orderBy('bookings.id', 'desc')
    .limit(
      sql<number>`(${db
        .selectFrom('bookings')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('date', '>=', fromDate)}) + ${older}`,
    );

// Every visit of the schedule and the home reads these: compiled once.
const bookingsAround = new Precompiled(bookingsOfUserAroundQuery);
const bookingsBefore = new Precompiled(bookingsOfUserBeforeQuery);

export function bookingsOfUserAround(db: Db, userId: number, fromDate: string, limit: number): Promise<BookingRow[]> {
  return bookingsAround.all(db, userId, fromDate, limit);
}

export function bookingsOfUserBefore(db: Db, userId: number, date: string, id: number, limit: number): Promise<BookingRow[]> {
  return bookingsBefore.all(db, userId, date, id, limit);
}

export function findBooking(db: Db, id: number): Promise<BookingRow | undefined> {
  return bookingQuery(db).where('bookings.id', '=', id).executeTakeFirst();
}

/** Whether the booking still holds its seat and has not been attended. */
export async function isBooked(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('bookings').select('status').where('id', '=', id).executeTakeFirst();
  return row?.status === 'booked';
}

/** Moves an active booking to cancelled; false when it was no longer active (so it is cancelled once). */
export async function markBookingCancelled(
  db: Db,
  id: number,
  creditRefunded: boolean,
  nowIso: string,
): Promise<boolean> {
  const result = await db
    .updateTable('bookings')
    .set({ status: 'cancelled', credit_refunded: creditRefunded ? 1 : 0, cancelled_at: nowIso })
    .where('id', '=', id)
    .where('status', '=', 'booked')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The member's booked classes from the day on, in id order. */
export function bookedClassesOfUserFrom(
  db: Db,
  userId: number,
  fromDate: string,
): Promise<{ id: number; slot_id: number; date: string; start_time: string }[]> {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .select(['bookings.id', 'bookings.slot_id', 'slots.date', 'slots.start_time'])
    .where('bookings.user_id', '=', userId)
    .where('bookings.status', '=', 'booked')
    .where('slots.date', '>=', fromDate)
    .orderBy('bookings.id')
    .execute();
}

/** The classes of the member's bookings that hold a seat (booked or attended), one entry per booking. */
export async function seatHoldingClassesOfUser(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('bookings')
    .select(['slot_id'])
    .where('user_id', '=', userId)
    .where('status', '<>', 'cancelled')
    .execute();
  return rows.map((r) => r.slot_id);
}
