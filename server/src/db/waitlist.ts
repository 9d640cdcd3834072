import { sql } from 'kysely';
import type { Db } from './database.ts';
import { Precompiled } from './precompiled.ts';

export interface WaiterRow {
  id: number;
  user_id: number;
}

/** The class's waiting list in its order. */
export function waitersOf(db: Db, slotId: number): Promise<WaiterRow[]> {
  return db.selectFrom('waitlist_entries').select(['id', 'user_id']).where('slot_id', '=', slotId).orderBy('id').execute();
}

/** Adds the member to the end of the class's list; the unique key refuses a second entry. */
export async function insertWaiter(db: Db, slotId: number, userId: number, nowIso: string): Promise<number> {
  const row = await db
    .insertInto('waitlist_entries')
    .values({ slot_id: slotId, user_id: userId, created_at: nowIso })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes one entry off its list; false when it was gone already (so it is promoted or left once). */
export async function deleteWaiter(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('waitlist_entries').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function deleteWaiterOf(db: Db, slotId: number, userId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('waitlist_entries')
    .where('slot_id', '=', slotId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Empties the lists of the classes; answers who was on them. */
export async function clearWaitlists(db: Db, slotIds: number[]): Promise<{ slot_id: number; user_id: number }[]> {
  if (slotIds.length === 0) return [];
  return db
    .deleteFrom('waitlist_entries')
    .where('slot_id', 'in', slotIds)
    .returning(['slot_id', 'user_id'])
    .execute()
    .then((rows) => rows.sort((a, b) => a.slot_id - b.slot_id));
}

export async function deleteWaitersOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('waitlist_entries').where('user_id', '=', userId).execute();
}

export interface MyWaitRow {
  slot_id: number;
  date: string;
  start_time: string;
  end_time: string;
  trainer_name: string;
  room_name: string | null;
  position: number;
  waiting_count: number;
}

/** The member's entries for open classes from the day on, with their place in each list. */
export function waitsOfUser(db: Db, userId: number, fromDate: string): Promise<MyWaitRow[]> {
  return db
    .selectFrom('waitlist_entries as w')
    .innerJoin('slots', 'slots.id', 'w.slot_id')
    .innerJoin('trainers', 'trainers.id', 'slots.trainer_id')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
    .select((eb) => [
      'w.slot_id',
      'slots.date',
      'slots.start_time',
      'slots.end_time',
      sql<string>`tu.first_name || ' ' || tu.last_name`.as('trainer_name'),
      'rooms.name as room_name',
      eb
        .selectFrom('waitlist_entries as o')
        .select((o) => o.fn.countAll<number>().as('n'))
        .whereRef('o.slot_id', '=', 'w.slot_id')
        .whereRef('o.id', '<=', 'w.id')
        .as('position'),
      eb
        .selectFrom('waitlist_entries as a')
        .select((a) => a.fn.countAll<number>().as('n'))
        .whereRef('a.slot_id', '=', 'w.slot_id')
        .as('waiting_count'),
    ])
    .where('w.user_id', '=', userId)
    .where('slots.date', '>=', fromDate)
    .where('slots.is_cancelled', '=', 0)
    .orderBy('slots.date')
    .orderBy('slots.start_time')
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, position: Number(r.position), waiting_count: Number(r.waiting_count) })));
}

/** How many wait for each of the classes (classes without a list are left out). */
export async function waitingCounts(db: Db, slotIds: number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (let i = 0; i < slotIds.length; i += 500) {
    const rows = await db
      .selectFrom('waitlist_entries')
      .select((eb) => ['slot_id', eb.fn.countAll<number>().as('n')])
      .where('slot_id', 'in', slotIds.slice(i, i + 500))
      .groupBy('slot_id')
      .execute();
    for (const r of rows) out.set(r.slot_id, Number(r.n));
  }
  return out;
}

/** How many wait for each class from `from` to `to`: one grouped query for the slot lists. */
export async function waitingCountsBetween(db: Db, from: string, to: string): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('waitlist_entries')
    .innerJoin('slots', 'slots.id', 'waitlist_entries.slot_id')
    .select((eb) => ['waitlist_entries.slot_id', eb.fn.countAll<number>().as('n')])
    .where('slots.date', '>=', from)
    .where('slots.date', '<=', to)
    .groupBy('waitlist_entries.slot_id')
    .execute();
  return new Map(rows.map((r) => [r.slot_id, Number(r.n)]));
}

/** The names on the classes' lists, in list order, for the trainer's attendees. */
export function waiterNamesOf(db: Db, slotIds: number[]) {
  if (slotIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('waitlist_entries')
    .innerJoin('users', 'users.id', 'waitlist_entries.user_id')
    .select(['waitlist_entries.slot_id', 'users.first_name', 'users.last_name'])
    .where('waitlist_entries.slot_id', 'in', slotIds)
    .orderBy('waitlist_entries.id')
    .execute();
}

/** The member's entries on classes from the day on (the days they wait on, and how many). */
export function waitDaysOfUser(db: Db, userId: number, fromDate: string): Promise<{ slot_id: number; date: string }[]> {
  return db
    .selectFrom('waitlist_entries')
    .innerJoin('slots', 'slots.id', 'waitlist_entries.slot_id')
    .select(['waitlist_entries.slot_id', 'slots.date'])
    .where('waitlist_entries.user_id', '=', userId)
    .where('slots.date', '>=', fromDate)
    .where('slots.is_cancelled', '=', 0)
    .execute();
}

/** A booking on those days ends the member's waiting on them (one class a day); a step of the booking. */
export const waitsOfDaysDeletion = new Precompiled((db: Db, userId: number, dates: string[]) =>
  db
    .deleteFrom('waitlist_entries')
    .where('user_id', '=', userId)
    .where('slot_id', 'in', db.selectFrom('slots').select('id').where('date', 'in', dates)),
);
