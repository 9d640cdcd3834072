/*
 * Finds the booked classes of one day that still need a reminder and keeps one row per reminded
 * booking. A booking leaves the due list once claimReminder has inserted its row, and linkReminder
 * only updates that row, so the claim has to come first.
 */
import type { Db } from './database.ts';

export interface DueReminder {
  /**
   * The booking's id, not the class's: the value claimReminder and linkReminder take.
   */
  id: number;
  user_id: number;
  date: string;
  start_time: string;
  first_name: string;
  last_name: string;
}

/** Booked, open classes of the day whose booking has not been reminded yet, with the trainer's name. */
export function dueReminders(db: Db, date: string): Promise<DueReminder[]> {
  // The left join with the null check on r.booking_id keeps just the bookings without a reminder
  // row.
  return db
    .selectFrom('bookings as b')
    .innerJoin('slots as s', 's.id', 'b.slot_id')
    .innerJoin('trainers as t', 't.id', 's.trainer_id')
    .innerJoin('users as tu', 'tu.id', 't.user_id')
    .leftJoin('booking_reminders as r', 'r.booking_id', 'b.id')
    .select(['b.id', 'b.user_id', 's.date', 's.start_time', 'tu.first_name', 'tu.last_name'])
    .where('s.date', '=', date)
    .where('s.is_cancelled', '=', 0)
    .where('b.status', '=', 'booked')
    .where('r.booking_id', 'is', null)
    .execute();
}

/** Claims the booking's reminder; false when another caller claimed it first. */
export async function claimReminder(db: Db, bookingId: number, nowIso: string): Promise<boolean> {
  // On a conflict nothing is inserted and no row comes back, so of two concurrent callers one gets
  // false.
  const claimed = await db
    .insertInto('booking_reminders')
    .values({ booking_id: bookingId, notification_id: null, created_at: nowIso })
    .onConflict((oc) => oc.column('booking_id').doNothing())
    .returning('booking_id')
    .executeTakeFirst();
  return !!claimed;
}

export async function linkReminder(db: Db, bookingId: number, notificationId: number): Promise<void> {
  await db.updateTable('booking_reminders').set({ notification_id: notificationId }).where('booking_id', '=', bookingId).execute();
}
