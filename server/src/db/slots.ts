import { sql } from 'kysely';
import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';
import { NamedRead } from './named-read.ts';
import { Precompiled } from './precompiled.ts';

export interface SlotRow {
  id: number;
  date: string;
  start_time: string;
  end_time: string;
  capacity: number;
  booked_count: number;
  is_cancelled: number;
  trainer_id: number;
  trainer_name: string;
  room_id: number | null;
  room_name: string | null;
}

/** Classes with their trainer's user row (`tu`) and their room, for the lists that name both. */
export function slotsWithTrainerAndRoom(db: Db) {
  return db
    .selectFrom('slots')
    .innerJoin('trainers', 'trainers.id', 'slots.trainer_id')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id');
}

/** The class's own columns, for the lists that add their trainer and room to them. */
export const SLOT_COLUMNS = [
  'slots.id',
  'slots.date',
  'slots.start_time',
  'slots.end_time',
  'slots.capacity',
  'slots.booked_count',
  'slots.is_cancelled',
  'slots.trainer_id',
  'slots.room_id',
] as const;

function slotQuery(db: Db) {
  return slotsWithTrainerAndRoom(db).select([
    ...SLOT_COLUMNS,
    sql<string>`tu.first_name || ' ' || tu.last_name`.as('trainer_name'),
    'rooms.name as room_name',
  ]);
}

function slotListQuery(db: Db, from: string, to: string, includeCancelled: boolean) {
  const q = slotQuery(db)
    .select((eb) =>
      eb
        .selectFrom('waitlist_entries')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('waitlist_entries.slot_id', '=', 'slots.id')
        .as('waiting_count'),
    )
    .$narrowType<{ waiting_count: number }>()
    .where('slots.date', '>=', from)
    .where('slots.date', '<=', to);
  return (includeCancelled ? q : q.where('slots.is_cancelled', '=', 0)).orderBy('slots.date').orderBy('slots.start_time').orderBy('slots.id');
}

// Compiled once (prepared by name on PostgreSQL): a write to a month reads its day again on the month's next request.
const slotLists = {
  all: new NamedRead('slot_list_all', (db: Db, from: string, to: string) => slotListQuery(db, from, to, true)),
  open: new NamedRead('slot_list_open', (db: Db, from: string, to: string) => slotListQuery(db, from, to, false)),
};

/**
 * Classes from `from` to `to` (inclusive), in order of start, with the length of each one's waiting list;
 * one query, served by slots_date_idx and the waiting list's (slot, member) key.
 */
export function listSlots(db: Db, from: string, to: string, includeCancelled: boolean): Promise<(SlotRow & { waiting_count: number })[]> {
  return (includeCancelled ? slotLists.all : slotLists.open).all(db, from, to);
}

// The booking transaction's queries are compiled once: a burst of bookings queues on them.
export const slotsByIds = new Precompiled((db: Db, ids: number[]) => slotQuery(db).where('slots.id', 'in', ids));

export function findSlotsByIds(db: Db, ids: number[]): Promise<SlotRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return slotsByIds.all(db, ids);
}

export const seatTaking = new Precompiled((db: Db, slotId: number) =>
  db
    .updateTable('slots')
    .set((eb) => ({ booked_count: eb('booked_count', '+', 1) }))
    .where('id', '=', slotId)
    .where('is_cancelled', '=', 0)
    .whereRef('booked_count', '<', 'capacity'),
);

/** Takes one seat if one is free and the class is open; false otherwise. Never oversells. */
export async function takeSeat(db: Db, slotId: number): Promise<boolean> {
  return (await seatTaking.run(db, slotId)) === 1;
}

/**
 * Holds the classes' rows until commit on PostgreSQL, in id order: the lock every path takes before it
 * touches a class's seats, credits or bookings (CONTRIBUTING.md). SQLite runs one write transaction at a time.
 */
export async function lockClasses(db: Db, ids: number[]): Promise<void> {
  if (!isPostgres(db) || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  for (let i = 0; i < sorted.length; i += 500) {
    await db.selectFrom('slots').select('id').where('id', 'in', sorted.slice(i, i + 500)).orderBy('id').forNoKeyUpdate().execute();
  }
}

export async function freeSeat(db: Db, slotId: number): Promise<void> {
  await db
    .updateTable('slots')
    .set((eb) => ({ booked_count: eb('booked_count', '-', 1) }))
    .where('id', '=', slotId)
    .where('booked_count', '>', 0)
    .execute();
}

export async function insertSlot(
  db: Db,
  slot: {
    date: string;
    start_time: string;
    end_time: string;
    trainer_id: number;
    room_id: number | null;
    capacity: number;
    created_at: string;
  },
): Promise<number> {
  const row = await db.insertInto('slots').values(slot).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
