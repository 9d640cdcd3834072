import { sql } from 'kysely';
import { changeStamp, type Db } from './database.ts';
import { isPostgres } from './dialect.ts';
import { StampedMemo } from './stamped-memo.ts';
import { Precompiled } from './precompiled.ts';
import type { Membership } from './tables/memberships.ts';

// GET me and every booking ask this: built and compiled once.
export const activeMembership = new Precompiled((db: Db, userId: number) =>
  db
    .selectFrom('memberships')
    .selectAll()
    .where('user_id', '=', userId)
    // A literal, not a parameter: SQLite then plans once with the partial index on active memberships.
    .where('status', '=', sql.lit('active')),
);

// Kept while nothing changed, as the signed-in user is (GET me asks on every opening of the home screen).
const knownMemberships = new StampedMemo<number, Membership | null>(2000);

/** The member's active membership; `scope` is the signed-in user of the request (see changeStamp). */
export async function findActiveMembership(db: Db, userId: number, scope?: object): Promise<Membership | undefined> {
  const stamp = await changeStamp(db, scope);
  if (stamp === null) return activeMembership.first(db, userId);
  let known = knownMemberships.get(db, userId, stamp);
  if (known === undefined) {
    known = (await activeMembership.first(db, userId)) ?? null;
    knownMemberships.set(db, userId, stamp, known);
  }
  return known === null ? undefined : { ...known };
}

export async function insertMembership(
  db: Db,
  m: Omit<Membership, 'id' | 'status' | 'created_at' | 'updated_at'> & { now: string },
): Promise<number> {
  const { now, ...values } = m;
  const row = await db
    .insertInto('memberships')
    .values({ ...values, status: 'active', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Holds memberships until commit on PostgreSQL, in id order (after the classes in the lock order). */
export async function lockMemberships(db: Db, ids: number[]): Promise<void> {
  if (!isPostgres(db) || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  for (let i = 0; i < sorted.length; i += 500) {
    await db.selectFrom('memberships').select('id').where('id', 'in', sorted.slice(i, i + 500)).orderBy('id').forNoKeyUpdate().execute();
  }
}

export const creditSpending = new Precompiled((db: Db, membershipId: number, n: number, nowIso: string) =>
  db
    .updateTable('memberships')
    .set((eb) => ({ credits_remaining: eb('credits_remaining', '-', n), updated_at: nowIso }))
    .where('id', '=', membershipId)
    .where('credits_remaining', '>=', n),
);

/** Takes n credits only if they are there; false otherwise (never below zero, never twice). */
export async function spendCredits(db: Db, membershipId: number, n: number, nowIso: string): Promise<boolean> {
  return (await creditSpending.run(db, membershipId, n, nowIso)) === 1;
}

/**
 * Gives n credits back: the one write that does. With `usingRights` (the member's own cancellation) each
 * credit uses a cancellation right, and nothing changes unless enough are left (false then); without
 * (the studio cancelled) the rights stay as they are.
 */
export async function returnCredits(
  db: Db,
  membershipId: number,
  n: number,
  nowIso: string,
  usingRights: boolean,
): Promise<boolean> {
  const q = db
    .updateTable('memberships')
    .set((eb) => ({
      credits_remaining: eb('credits_remaining', '+', n),
      ...(usingRights ? { used_postpones: eb('used_postpones', '+', n) } : {}),
      updated_at: nowIso,
    }))
    .where('id', '=', membershipId);
  const result = await (usingRights
    ? q.where((eb) => eb(eb('used_postpones', '+', n), '<=', eb.ref('postpone_rights')))
    : q
  ).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setMembershipRights(
  db: Db,
  membershipId: number,
  credits: number,
  rightsLeft: number,
  nowIso: string,
): Promise<void> {
  await db
    .updateTable('memberships')
    .set((eb) => ({
      credits_remaining: credits,
      postpone_rights: eb('used_postpones', '+', rightsLeft),
      updated_at: nowIso,
    }))
    .where('id', '=', membershipId)
    .execute();
}

/** Adds a package to the membership held: its credits and rights add up, the validity is the one given. */
export async function addPackageToMembership(
  db: Db,
  membershipId: number,
  pkg: { id: number; order_id: number; name: string; sessions_count: number; postpone_allowed: number; freeze_days: number },
  expiresOn: string,
  nowIso: string,
): Promise<void> {
  await db
    .updateTable('memberships')
    .set({
      package_id: pkg.id,
      order_id: pkg.order_id,
      package_name: pkg.name,
      credits_total: sql`credits_total + ${pkg.sessions_count}`,
      credits_remaining: sql`credits_remaining + ${pkg.sessions_count}`,
      postpone_rights: sql`postpone_rights + ${pkg.postpone_allowed}`,
      freeze_days: sql`freeze_days + ${pkg.freeze_days}`,
      expires_on: expiresOn,
      updated_at: nowIso,
    })
    .where('id', '=', membershipId)
    .execute();
}
