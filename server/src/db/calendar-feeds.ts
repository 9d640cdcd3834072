import { sql } from 'kysely';
import type { Db } from './database.ts';

/** The account's current nonce, if it has an address. */
export async function feedNonceOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('calendar_feeds').select('nonce').where('user_id', '=', userId).executeTakeFirst();
  return row?.nonce;
}

/** Gives the account this address, replacing the one it had (which then answers nothing). */
export async function saveFeed(db: Db, userId: number, nonce: string, secretHash: string, nowIso: string): Promise<void> {
  await db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, nonce, secret_hash: secretHash, created_at: nowIso })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ nonce, secret_hash: secretHash, created_at: nowIso }))
    .execute();
}

/** The account whose address has this hash, with what decides whether its feed is served. */
export function feedOwner(db: Db, secretHash: string) {
  return db
    .selectFrom('calendar_feeds')
    .innerJoin('users', 'users.id', 'calendar_feeds.user_id')
    .leftJoin('trainers', 'trainers.user_id', 'users.id')
    .select(['users.id', 'users.role', 'users.status', 'trainers.id as trainer_id', 'trainers.is_active as trainer_active'])
    .where('calendar_feeds.secret_hash', '=', secretHash)
    .executeTakeFirst();
}

export interface MemberFeedRow {
  booking_id: number;
  date: string;
  start_time: string;
  end_time: string;
  trainer_name: string;
  room_name: string | null;
  slot_cancelled: number;
  created_at: string;
  cancelled_at: string | null;
}

/**
 * The member's classes between two dates: their seat-holding bookings, and those a studio cancellation
 * ended (the class is cancelled), which the calendar shows as cancelled.
 */
export function memberFeedRows(db: Db, userId: number, from: string, to: string): Promise<MemberFeedRow[]> {
  return db
    .selectFrom('bookings')
    .innerJoin('slots', 'slots.id', 'bookings.slot_id')
    .innerJoin('trainers', 'trainers.id', 'slots.trainer_id')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
    .select([
      'bookings.id as booking_id',
      'slots.date',
      'slots.start_time',
      'slots.end_time',
      sql<string>`tu.first_name || ' ' || tu.last_name`.as('trainer_name'),
      'rooms.name as room_name',
      'slots.is_cancelled as slot_cancelled',
      'bookings.created_at',
      'bookings.cancelled_at',
    ])
    .where('bookings.user_id', '=', userId)
    .where('slots.date', '>=', from)
    .where('slots.date', '<=', to)
    .where((eb) => eb.or([eb('bookings.status', '<>', 'cancelled'), eb('slots.is_cancelled', '=', 1)]))
    .orderBy('slots.date')
    .orderBy('slots.start_time')
    .orderBy('bookings.id')
    .execute();
}

export interface TrainerFeedRow {
  slot_id: number;
  date: string;
  start_time: string;
  end_time: string;
  room_name: string | null;
  capacity: number;
  booked_count: number;
  is_cancelled: number;
  created_at: string;
}

/** The trainer's classes between two dates, cancelled ones included. */
export function trainerFeedRows(db: Db, trainerId: number, from: string, to: string): Promise<TrainerFeedRow[]> {
  return db
    .selectFrom('slots')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
    .select([
      'slots.id as slot_id',
      'slots.date',
      'slots.start_time',
      'slots.end_time',
      'rooms.name as room_name',
      'slots.capacity',
      'slots.booked_count',
      'slots.is_cancelled',
      'slots.created_at',
    ])
    .where('slots.trainer_id', '=', trainerId)
    .where('slots.date', '>=', from)
    .where('slots.date', '<=', to)
    .orderBy('slots.date')
    .orderBy('slots.start_time')
    .orderBy('slots.id')
    .execute();
}
