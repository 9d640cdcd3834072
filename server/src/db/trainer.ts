/*
 * Queries for a trainer's day and for check-in. A user id leads to a trainer id, that to the day's
 * classes, and their ids to the attendees. For a check-in, one query reads the booking with its
 * class and member, and a conditional update marks it attended. Whose class it is and whether it
 * is cancelled are left to the caller, since the update looks at the booking's status alone.
 */
import type { Db } from './database.ts';
import type { BookingStatus } from './tables/bookings.ts';

export interface TrainerSlotRow {
  id: number;
  date: string;
  start_time: string;
  end_time: string;
  capacity: number;
  booked_count: number;
  room_name: string | null;
}

export interface AttendeeRow {
  booking_id: number;
  slot_id: number;
  first_name: string;
  last_name: string;
  phone: string | null;
  status: BookingStatus;
  avatar_path: string | null;
  slot_date: string;
  start_time: string;
}

/** The trainer profile id of a user, or undefined when the user has none. */
export async function trainerIdOfUser(db: Db, userId: number): Promise<number | undefined> {
  // `is_active` is not looked at, so a passive trainer still gets an id.
  const row = await db.selectFrom('trainers').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id;
}

/** The trainer's classes of one day that are not cancelled, in order of start. */
export function listTrainerSlots(db: Db, trainerId: number, date: string): Promise<TrainerSlotRow[]> {
  // The left join keeps classes without a room, with `room_name` null. HH:mm text sorts in time
  // order (09:00 before 10:30), and the id settles equal starts.
  return db
    .selectFrom('slots')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
    .select([
      'slots.id',
      'slots.date',
      'slots.start_time',
      'slots.end_time',
      'slots.capacity',
      'slots.booked_count',
      'rooms.name as room_name',
    ])
    .where('slots.trainer_id', '=', trainerId)
    .where('slots.date', '=', date)
    .where('slots.is_cancelled', '=', 0)
    .orderBy('slots.start_time')
    .orderBy('slots.id')
    .execute();
}

/** Booked and attended members of the given classes, in the order they booked. */
export function listAttendees(db: Db, slotIds: number[]): Promise<AttendeeRow[]> {
  // PostgreSQL rejects an empty `in ()` list, so no classes means no query.
  if (slotIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .select([
      'bookings.id as booking_id',
      'bookings.slot_id',
      'users.first_name',
      'users.last_name',
      'users.phone',
      'bookings.status',
      'users.avatar_path',
      'slots.date as slot_date',
      'slots.start_time',
    ])
    .where('bookings.slot_id', 'in', slotIds)
    .where('bookings.status', 'in', ['booked', 'attended'])
    .orderBy('bookings.slot_id')
    .orderBy('bookings.id')
    .execute();
}

export interface CheckinTarget {
  booking_id: number;
  status: BookingStatus;
  first_name: string;
  last_name: string;
  slot_id: number;
  trainer_id: number;
  date: string;
  start_time: string;
  is_cancelled: number;
}

/**
 * Cancelled bookings and classes come back too; the caller tells them apart by `status` and
 * `is_cancelled`.
 */
export function findCheckinTarget(db: Db, bookingId: number): Promise<CheckinTarget | undefined> {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .select([
      'bookings.id as booking_id',
      'bookings.status',
      'users.first_name',
      'users.last_name',
      'slots.id as slot_id',
      'slots.trainer_id',
      'slots.date',
      'slots.start_time',
      'slots.is_cancelled',
    ])
    .where('bookings.id', '=', bookingId)
    .executeTakeFirst();
}

/**
 * The answer is a trainer profile id, comparable with `trainerIdOfUser`, not with a user id.
 */
export function findSlotOwner(db: Db, slotId: number): Promise<{ trainer_id: number } | undefined> {
  return db.selectFrom('slots').select('trainer_id').where('id', '=', slotId).executeTakeFirst();
}

/** Moves an active booking to attended; false when it was not active any more (so it happens once). */
export async function markAttended(db: Db, bookingId: number, nowIso: string): Promise<boolean> {
  // The status test is part of the update, so of two simultaneous check-ins one changes the row
  // and the other matches nothing.
  const result = await db
    .updateTable('bookings')
    .set({ status: 'attended', checked_in_at: nowIso })
    .where('id', '=', bookingId)
    .where('status', '=', 'booked')
    .executeTakeFirst();
  // Kysely counts in bigint, and `1n === 1` is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1;
}
