import { Precompiled } from './precompiled.ts';
import type { Db } from './database.ts';
import type { User } from './tables/users.ts';

export async function insertSession(
  db: Db,
  session: { user_id: number; token_hash: string; created_at: string; expires_at: string },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

// Every signed-in request asks this: built and compiled once, run on the idle connection directly.
const userBySessionHash = new Precompiled((db: Db, tokenHash: string, nowIso: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', nowIso)
    .where('users.status', '=', 'active'),
);

/** The active user behind a live session, or undefined. */
export function findUserBySessionHash(db: Db, tokenHash: string, nowIso: string): Promise<User | undefined> {
  return userBySessionHash.first(db, tokenHash, nowIso);
}

export async function revokeSessionsOfUser(db: Db, userId: number, nowIso: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
