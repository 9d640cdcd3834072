import { Precompiled } from './precompiled.ts';
import { changeStamp, changeStampNow, shareStamp, type Db } from './database.ts';
import { StampedMemo } from './stamped-memo.ts';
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

// The same lookup without the clock, with the session's end, for keeping the answer while nothing changed.
const sessionBySessionHash = new Precompiled((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('users.status', '=', 'active'),
);

// Live sessions already looked up, while nothing changed: a sign-out, a suspended account or an edited
// profile is a write, and the next request looks again.
const knownSessions = new StampedMemo<string, { user: User; expiresAt: string }>(2000);

/** The active user behind a live session, or undefined. */
export async function findUserBySessionHash(db: Db, tokenHash: string, nowIso: string): Promise<User | undefined> {
  let stamp = changeStampNow(db);
  if (stamp === undefined) stamp = await changeStamp(db);
  if (stamp === null) return userBySessionHash.first(db, tokenHash, nowIso);
  let known = knownSessions.get(db, tokenHash, stamp);
  if (!known) {
    const row = await sessionBySessionHash.first(db, tokenHash);
    if (!row) return undefined;
    const { session_expires_at: expiresAt, ...user } = row;
    known = { user, expiresAt };
    knownSessions.set(db, tokenHash, stamp, known);
  }
  return liveUser(db, known, nowIso);
}

/**
 * The same answer without waiting when the session was looked up under the current change stamp; null when
 * the database must be asked (findUserBySessionHash).
 */
export function knownSessionNow(db: Db, tokenHash: string, nowIso: string): User | undefined | null {
  const stamp = changeStampNow(db);
  if (stamp === null || stamp === undefined) return null;
  const known = knownSessions.get(db, tokenHash, stamp);
  return known ? liveUser(db, known, nowIso) : null;
}

/**
 * The user of a session looked up under `stamp` (a change stamp just read), as kept: not to be changed, and
 * not a scope for later lookups (the caller holds the stamp). Undefined when the database must be asked or
 * the session has ended.
 */
export function keptSessionUser(db: Db, tokenHash: string, stamp: string, nowIso: string): User | undefined {
  const known = knownSessions.get(db, tokenHash, stamp);
  return known && isLive(known, nowIso) ? known.user : undefined;
}

// Compared as the query compares them: ISO texts in UTC.
const isLive = (known: { expiresAt: string }, nowIso: string) => known.expiresAt > nowIso;

function liveUser(db: Db, known: { user: User; expiresAt: string }, nowIso: string): User | undefined {
  if (!isLive(known, nowIso)) return undefined;
  const user = { ...known.user };
  // The rest of this request (its user's membership, a cached answer) reads under the same stamp.
  shareStamp(db, user);
  return user;
}

/** Ends one session (a logout); true when it was live. */
export async function revokeSession(db: Db, tokenHash: string, nowIso: string): Promise<boolean> {
  const res = await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export async function revokeSessionsOfUser(db: Db, userId: number, nowIso: string, keepTokenHash?: string): Promise<void> {
  let q = db.updateTable('sessions').set({ revoked_at: nowIso }).where('user_id', '=', userId).where('revoked_at', 'is', null);
  // The session that asked stays (a password change keeps the device it was made on signed in).
  if (keepTokenHash !== undefined) q = q.where('token_hash', '<>', keepTokenHash);
  await q.execute();
}

/** Which of these token hashes still belong to a live session of an active user. */
export async function liveSessionHashes(db: Db, tokenHashes: string[], nowIso: string): Promise<Set<string>> {
  const live = new Set<string>();
  const unique = [...new Set(tokenHashes)];
  // In slices, so that a broadcast to every open stream stays within the databases' parameter limits.
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select('sessions.token_hash')
      .where('sessions.token_hash', 'in', unique.slice(i, i + 500))
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', nowIso)
      .where('users.status', '=', 'active')
      .execute();
    for (const r of rows) live.add(r.token_hash);
  }
  return live;
}
