import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';
import { SLOT_COLUMNS, slotsWithTrainerAndRoom } from './slots.ts';

export interface AdminSlotRow {
  id: number;
  date: string;
  start_time: string;
  end_time: string;
  capacity: number;
  booked_count: number;
  is_cancelled: number;
  trainer_id: number;
  trainer_name: string;
  trainer_surname: string;
  room_id: number | null;
  room_name: string | null;
}

/** The classes of a day, cancelled ones included, in order of start. */
export function listAdminSlots(db: Db, date: string): Promise<AdminSlotRow[]> {
  return slotsWithTrainerAndRoom(db)
    .select([...SLOT_COLUMNS, 'tu.first_name as trainer_name', 'tu.last_name as trainer_surname', 'rooms.name as room_name'])
    .where('slots.date', '=', date)
    .orderBy('slots.start_time')
    .orderBy('slots.id')
    .execute();
}

export interface Interval {
  id: number;
  date: string;
  start_time: string;
  end_time: string;
  trainer_id: number;
  room_id: number | null;
}

function openIntervals(db: Db, from: string, to: string) {
  return db
    .selectFrom('slots')
    .select(['id', 'date', 'start_time', 'end_time', 'trainer_id', 'room_id'])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .where('is_cancelled', '=', 0);
}

/** Open classes of the trainer or in the room between two dates (inclusive): what a new class may not overlap. */
export function openClassesOf(db: Db, trainerId: number, roomId: number, from: string, to: string): Promise<Interval[]> {
  return openIntervals(db, from, to)
    .where((eb) => eb.or([eb('trainer_id', '=', trainerId), eb('room_id', '=', roomId)]))
    .execute();
}

/**
 * On PostgreSQL, holds the trainer's and the room's rows until commit, so that two administrators
 * planning the same trainer or room at once check their clashes one after the other. SQLite runs
 * one write transaction at a time anyway.
 */
export async function lockTrainerAndRoom(db: Db, trainerId: number, roomId: number | null): Promise<void> {
  if (!isPostgres(db)) return;
  await db.selectFrom('trainers').select('id').where('id', '=', trainerId).forUpdate().execute();
  if (roomId !== null) await db.selectFrom('rooms').select('id').where('id', '=', roomId).forUpdate().execute();
}

export interface NewSlot {
  date: string;
  start_time: string;
  end_time: string;
  trainer_id: number;
  room_id: number;
  capacity: number;
  created_at: string;
}

/** Inserts many classes in a few statements. */
export async function insertSlots(db: Db, slots: NewSlot[]): Promise<void> {
  const CHUNK = 500;
  for (let i = 0; i < slots.length; i += CHUNK) {
    await db.insertInto('slots').values(slots.slice(i, i + CHUNK)).execute();
  }
}

/** Open classes in a range, optionally of one trainer, in id order (the lock order of booking). */
export function slotsInRange(
  db: Db,
  from: string,
  to: string,
  trainerId: number | undefined,
  cancelled: 0 | 1,
): Promise<Interval[]> {
  let q = db
    .selectFrom('slots')
    .select(['id', 'date', 'start_time', 'end_time', 'trainer_id', 'room_id'])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .where('is_cancelled', '=', cancelled);
  if (trainerId !== undefined) q = q.where('trainer_id', '=', trainerId);
  return q.orderBy('id').execute();
}

/** Marks an open class cancelled; false when it was not open (so it is cancelled once). */
export async function markSlotCancelled(db: Db, slotId: number): Promise<boolean> {
  const result = await db
    .updateTable('slots')
    .set({ is_cancelled: 1 })
    .where('id', '=', slotId)
    .where('is_cancelled', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markSlotOpen(db: Db, slotId: number): Promise<boolean> {
  const result = await db
    .updateTable('slots')
    .set({ is_cancelled: 0 })
    .where('id', '=', slotId)
    .where('is_cancelled', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface ActiveBooking {
  id: number;
  slot_id: number;
  user_id: number;
  membership_id: number | null;
}

/** The bookings of the classes that still hold a seat and have not been attended, in id order. */
export async function activeBookingsOf(db: Db, slotIds: number[]): Promise<ActiveBooking[]> {
  const out: ActiveBooking[] = [];
  for (let i = 0; i < slotIds.length; i += 500) {
    const rows = await db
      .selectFrom('bookings')
      .select(['id', 'slot_id', 'user_id', 'membership_id'])
      .where('slot_id', 'in', slotIds.slice(i, i + 500))
      .where('status', '=', 'booked')
      .orderBy('id')
      .execute();
    out.push(...rows);
  }
  return out.sort((a, b) => a.id - b.id);
}

/** Gives seats back after bookings were cancelled. */
export async function releaseSeats(db: Db, slotId: number, n: number): Promise<void> {
  if (n === 0) return;
  await db
    .updateTable('slots')
    .set((eb) => ({ booked_count: eb('booked_count', '-', n) }))
    .where('id', '=', slotId)
    .execute();
}

export async function findSlot(db: Db, id: number) {
  return db.selectFrom('slots').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The trainer's group size, when the trainer and their account are active. */
export function findActiveTrainerSetting(db: Db, trainerId: number) {
  return db
    .selectFrom('trainers')
    .innerJoin('users', 'users.id', 'trainers.user_id')
    .select(['trainers.id', 'trainers.group_capacity'])
    .where('trainers.id', '=', trainerId)
    .where('trainers.is_active', '=', 1)
    .where('users.status', '=', 'active')
    .executeTakeFirst();
}

export function findActiveRoom(db: Db, roomId: number) {
  return db
    .selectFrom('rooms')
    .select(['id', 'name', 'capacity'])
    .where('id', '=', roomId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
}

/** Open classes of everyone between two dates (inclusive). */
export function openClassesBetween(db: Db, from: string, to: string): Promise<Interval[]> {
  return openIntervals(db, from, to).execute();
}

/** The class's seats; the table's check keeps them at least its bookings. */
export async function setCapacity(db: Db, slotId: number, capacity: number): Promise<void> {
  await db.updateTable('slots').set({ capacity }).where('id', '=', slotId).execute();
}
