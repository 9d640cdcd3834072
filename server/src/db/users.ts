import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';
import { Precompiled } from './precompiled.ts';
import type { NewUser, User, UserUpdate } from './tables/users.ts';

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The user row, held until commit on PostgreSQL (first in the lock order): a booking and a suspension of
 * one account run one after the other, and the booking sees the account's state. `for no key update`
 * leaves inserts that only point at the row (a booking's foreign key) unblocked. Compiled once: every
 * booking asks it.
 */
export const lockedUser = new Precompiled((db: Db, id: number) => {
  const q = db.selectFrom('users').selectAll().where('id', '=', id);
  return isPostgres(db) ? q.forNoKeyUpdate() : q;
});

export function lockUser(db: Db, id: number): Promise<User | undefined> {
  return lockedUser.first(db, id);
}

export function findUserByPhone(db: Db, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

export type NewAccount = Pick<NewUser, 'role' | 'user_type' | 'first_name' | 'last_name' | 'phone' | 'email' | 'password_hash'> &
  Partial<Pick<NewUser, 'allowed_days' | 'height_cm' | 'weight_kg'>>;

/** The row of a new account: active, no photo, no deletion asked, stamped now; the rest as given. */
export function newUserRow(account: NewAccount, nowIso: string): NewUser {
  return {
    ...account,
    allowed_days: account.allowed_days ?? null,
    height_cm: account.height_cm ?? null,
    weight_kg: account.weight_kg ?? null,
    avatar_path: null,
    status: 'active',
    deletion_requested_at: null,
    created_at: nowIso,
    updated_at: nowIso,
  };
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Suspended accounts whose deletion was asked for at or before the cutoff. */
export function accountsDueForDeletion(db: Db, cutoffIso: string): Promise<{ id: number; avatar_path: string | null }[]> {
  return db
    .selectFrom('users')
    .select(['id', 'avatar_path'])
    .where('status', '=', 'suspended')
    .where('deletion_requested_at', 'is not', null)
    .where('deletion_requested_at', '<=', cutoffIso)
    .execute();
}

/** Removes the user row; what points at it goes with it by the foreign keys. */
export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}
