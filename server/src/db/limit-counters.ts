import { sql } from 'kysely';
import type { Db } from './database.ts';

export interface Count {
  count: number;
  /** Epoch milliseconds. */
  windowEndsAt: number;
}

/**
 * Adds one to the counter in a single statement (an upsert), starting a new window when the old one
 * is over; concurrent hits from any number of processes are all counted.
 */
export async function hitCounter(db: Db, key: string, windowMs: number, nowMs: number): Promise<Count> {
  const ends = nowMs + windowMs;
  const row = await db
    .insertInto('limit_counters')
    .values({ key, count: 1, window_ends_at: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when limit_counters.window_ends_at <= ${nowMs} then 1 else limit_counters.count + 1 end`,
        window_ends_at: sql<number>`case when limit_counters.window_ends_at <= ${nowMs} then ${ends} else limit_counters.window_ends_at end`,
      }),
    )
    .returning(['count', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowEndsAt: Number(row.window_ends_at) };
}

/** Takes back one hit (a code that never arrived, a code that turned out right). */
export async function unhitCounter(db: Db, key: string): Promise<void> {
  await db
    .updateTable('limit_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/** Keeps the counter running until at least `untilMs` (a lock after too many failures). */
export async function extendCounter(db: Db, key: string, untilMs: number): Promise<void> {
  await db
    .updateTable('limit_counters')
    .set({ window_ends_at: untilMs })
    .where('key', '=', key)
    .where('window_ends_at', '<', untilMs)
    .execute();
}

export async function clearCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('limit_counters').where('key', '=', key).execute();
}

/** Drops counters whose window ended before `beforeMs`. */
export async function deleteEndedCounters(db: Db, beforeMs: number): Promise<void> {
  await db.deleteFrom('limit_counters').where('window_ends_at', '<', beforeMs).execute();
}
