import { sql, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from './database.ts';
import type { Database } from './tables/index.ts';

export interface TrainerRow {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  phone: string | null;
  email: string | null;
  group_capacity: number | null;
}

function trainerQuery(db: Db) {
  return db
    .selectFrom('trainers')
    .innerJoin('users', 'users.id', 'trainers.user_id')
    .select([
      'trainers.id',
      'trainers.user_id',
      'users.first_name',
      'users.last_name',
      'users.phone',
      'users.email',
      'trainers.group_capacity',
    ])
    .where('trainers.is_active', '=', 1)
    .where('users.role', '=', 'trainer');
}

/** Active trainers, by name. */
export function listActiveTrainers(db: Db): Promise<TrainerRow[]> {
  return trainerQuery(db).orderBy('users.first_name').orderBy('users.last_name').orderBy('trainers.id').execute();
}

export function findActiveTrainer(db: Db, id: number): Promise<TrainerRow | undefined> {
  return trainerQuery(db).where('trainers.id', '=', id).executeTakeFirst();
}

export async function insertTrainerProfile(db: Db, userId: number, groupCapacity: number | null, nowIso: string): Promise<number> {
  const row = await db
    .insertInto('trainers')
    .values({ user_id: userId, bio: null, specialty: null, is_active: 1, group_capacity: groupCapacity, created_at: nowIso })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setTrainerCapacity(db: Db, id: number, groupCapacity: number | null): Promise<void> {
  await db.updateTable('trainers').set({ group_capacity: groupCapacity }).where('id', '=', id).execute();
}

/** Passive: no longer listed nor offered; the user row stays for the classes that name the trainer. */
export async function deactivateTrainer(db: Db, id: number): Promise<boolean> {
  const result = await db.updateTable('trainers').set({ is_active: 0 }).where('id', '=', id).where('is_active', '=', 1).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A user other than `exceptUserId` holding this phone or e-mail. */
export async function contactTaken(db: Db, field: 'phone' | 'email', value: string, exceptUserId: number | null) {
  let q = db.selectFrom('users').select('id').where(field, '=', value);
  if (exceptUserId !== null) q = q.where('id', '<>', exceptUserId);
  return (await q.executeTakeFirst()) !== undefined;
}

// ----- packages

export function listPackages(db: Db) {
  return db.selectFrom('packages').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export interface PackageValues {
  code: string | null;
  name: string;
  sessions_count: number;
  validity_days: number;
  price_kurus: number;
  postpone_allowed: number;
  freeze_days: number;
  is_active: number;
}

export async function insertPackage(db: Db, p: PackageValues, nowIso: string): Promise<number> {
  const row = await db
    .insertInto('packages')
    .values({ ...p, description: null, sort_order: 0, created_at: nowIso })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePackage(db: Db, id: number, p: PackageValues): Promise<boolean> {
  const result = await db.updateTable('packages').set(p).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Orders and memberships keep a package: such a one is made passive instead of deleted. */
export async function packageInUse(db: Db, id: number): Promise<boolean> {
  const order = await db.selectFrom('orders').select('id').where('package_id', '=', id).executeTakeFirst();
  if (order) return true;
  const membership = await db.selectFrom('memberships').select('id').where('package_id', '=', id).executeTakeFirst();
  return membership !== undefined;
}

export async function deletePackageRow(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('packages').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function deactivatePackage(db: Db, id: number): Promise<boolean> {
  const result = await db.updateTable('packages').set({ is_active: 0 }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// ----- rooms

export function listActiveRooms(db: Db) {
  return db.selectFrom('rooms').select(['id', 'name', 'capacity']).where('is_active', '=', 1).orderBy('id').execute();
}

export async function insertRoom(db: Db, name: string, capacity: number, nowIso: string): Promise<number> {
  const row = await db
    .insertInto('rooms')
    .values({ name, capacity, is_active: 1, created_at: nowIso })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateRoom(db: Db, id: number, name: string, capacity: number): Promise<boolean> {
  const result = await db.updateTable('rooms').set({ name, capacity }).where('id', '=', id).where('is_active', '=', 1).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Open classes in the room that have not started yet. */
export async function futureClassesInRoom(db: Db, roomId: number, today: string, time: string): Promise<number> {
  const row = await db
    .selectFrom('slots')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('room_id', '=', roomId)
    .where((eb) => eb.or([eb('date', '>', today), eb.and([eb('date', '=', today), eb('start_time', '>', time)])]))
    .where('is_cancelled', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Past classes keep naming the room, so it is retired rather than deleted. */
export async function deactivateRoom(db: Db, id: number): Promise<boolean> {
  const result = await db.updateTable('rooms').set({ is_active: 0 }).where('id', '=', id).where('is_active', '=', 1).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// ----- figures

const CREDIT_HOLDERS = 'credit_holders';
/** After every date the calendar holds (dates are yyyy-MM-dd texts). */
const LAST_DATE = '9999-12-31';
/** More steps than this are folded into one row when the figure is read. */
const FOLD_AFTER = 64;

/** Active memberships that still hold credits: the sum of the steps the memberships' triggers append. */
async function creditHolders(db: Db): Promise<number> {
  const row = await db
    .selectFrom('figure_deltas')
    .select((eb) => [
      eb.fn.countAll<number>().as('steps'),
      eb.fn.coalesce(eb.fn.sum<number>('delta'), eb.lit(0)).as('n'),
      eb.fn.max('id').as('last'),
    ])
    .where('figure', '=', CREDIT_HOLDERS)
    .executeTakeFirstOrThrow();
  if (Number(row.steps) > FOLD_AFTER) await foldSteps(db, Number(row.last));
  return Number(row.n);
}

/**
 * Replaces the steps up to `lastId` by their sum. Safe beside concurrent writers and folders: a step not yet
 * committed is not deleted here, and a step another folder already took is not seen again.
 */
async function foldSteps(db: Db, lastId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const gone = await trx
      .deleteFrom('figure_deltas')
      .where('figure', '=', CREDIT_HOLDERS)
      .where('id', '<=', lastId)
      .returning('delta')
      .execute();
    if (gone.length === 0) return;
    const delta = gone.reduce((sum, r) => sum + Number(r.delta), 0);
    await trx.insertInto('figure_deltas').values({ figure: CREDIT_HOLDERS, delta }).execute();
  });
}

/**
 * The dashboard's figures, each from an index or a kept sum, so that none of them reads every member.
 * Active members are open members (role member, status active) holding credits or with a live booking
 * dated a month ago or later: the credit holders, less the holders that are no open member (staff and
 * suspended accounts, few), plus the open members without credits who booked (bounded by the seats).
 */
export async function adminFigures(db: Db, today: string, monthAgo: string, dayStartIso: string, dayEndIso: string) {
  const holders = await creditHolders(db);
  // Each part is read from partial indexes alone (memberships_credit_holders_idx, users_not_open_member_idx,
  // bookings_live_date_idx), one table per outer query, so that SQLite (which keeps no statistics here) starts
  // from the index.
  // `offset 0` keeps PostgreSQL from turning the probe into a join that hashes every credit holder: the
  // probes cost what the few rows probing cost, at any number of members.
  const holdsCredits = (eb: ExpressionBuilder<Database, 'users' | 'bookings'>, userId: 'users.id' | 'bookings.user_id') =>
    eb.exists(
      eb.selectFrom('memberships').select('memberships.user_id').whereRef('memberships.user_id', '=', userId)
        .where('memberships.status', '=', 'active').where('memberships.credits_remaining', '>', 0)
        .limit(1).offset(0),
    );
  const closedHolders = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(sql<SqlBool>`(role <> 'member' or status <> 'active')`)
    .where((eb) => holdsCredits(eb, 'users.id'))
    .executeTakeFirstOrThrow();
  const bookedWithoutCredits = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.count<number>('bookings.user_id').distinct().as('n'))
    // Closed on both sides: SQLite, without statistics, then takes the date index rather than walking
    // every live booking in the one-a-day index.
    .where('bookings.date', '>=', monthAgo)
    .where('bookings.date', '<=', LAST_DATE)
    .where('bookings.status', '<>', 'cancelled')
    // A booking's account exists (its foreign key): it is an open member unless it is among the few others.
    .where('bookings.user_id', 'not in', (eb) =>
      eb.selectFrom('users').select('users.id').where(sql<SqlBool>`(role <> 'member' or status <> 'active')`),
    )
    .where((eb) => eb.not(holdsCredits(eb, 'bookings.user_id')))
    .executeTakeFirstOrThrow();
  const active = { n: holders - Number(closedHolders.n) + Number(bookedWithoutCredits.n) };
  const sales = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_kurus'), eb.lit(0)).as('kurus'))
    .where('status', 'in', ['approved', 'completed'])
    .where('decided_at', '>=', dayStartIso)
    .where('decided_at', '<', dayEndIso)
    .executeTakeFirstOrThrow();
  const seats = await db
    .selectFrom('slots')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('booked_count'), eb.lit(0)).as('booked'),
      eb.fn.coalesce(eb.fn.sum<number>('capacity'), eb.lit(0)).as('capacity'),
    ])
    .where('date', '=', today)
    .where('is_cancelled', '=', 0)
    .executeTakeFirstOrThrow();
  const unread = await db
    .selectFrom('contact_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return {
    activeUsers: Number(active.n),
    salesKurus: Number(sales.kurus),
    booked: Number(seats.booked),
    capacity: Number(seats.capacity),
    unreadContacts: Number(unread.n),
  };
}
