import type { Db } from './database.ts';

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

export async function adminFigures(db: Db, today: string, monthAgo: string, dayStartIso: string, dayEndIso: string) {
  const active = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('users.role', '=', 'member')
    .where('users.status', '=', 'active')
    .where((eb) =>
      eb.or([
        eb.exists(
          eb.selectFrom('memberships').select('memberships.id').whereRef('memberships.user_id', '=', 'users.id')
            .where('memberships.status', '=', 'active').where('memberships.credits_remaining', '>', 0),
        ),
        eb.exists(
          eb.selectFrom('bookings').select('bookings.id').whereRef('bookings.user_id', '=', 'users.id')
            .where('bookings.date', '>=', monthAgo).where('bookings.status', '<>', 'cancelled'),
        ),
      ]),
    )
    .executeTakeFirstOrThrow();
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
