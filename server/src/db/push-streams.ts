import { sql } from 'kysely';
import type { Db } from './database.ts';

// The open event streams of every server process of a PostgreSQL database. A process is alive while its
// listener connection (named by its process id) is connected: a killed process's rows stop counting at once.

const STREAM_LOCK = 7_310_001;

const ownerGone = sql<boolean>`not exists (select 1 from pg_stat_activity a where a.application_name = push_streams.process_id)`;

/**
 * Records a new stream of the member (in the open transaction) and answers the member's streams beyond
 * `max` (the oldest, with their processes), already taken off the table: their owners are to close them.
 * One member at a time (an advisory lock until the commit), so that concurrent openings on several
 * processes count each other.
 */
export async function registerStream(
  trx: Db,
  userId: number,
  processId: string,
  nowIso: string,
  max: number,
): Promise<{ id: number; excess: { id: number; process_id: string }[] }> {
  await sql`select pg_advisory_xact_lock(${STREAM_LOCK}, ${userId})`.execute(trx);
  await trx.deleteFrom('push_streams').where('user_id', '=', userId).where(ownerGone).execute();
  const { id } = await trx
    .insertInto('push_streams')
    .values({ user_id: userId, process_id: processId, opened_at: nowIso })
    .returning('id')
    .executeTakeFirstOrThrow();
  const excess = await trx
    .selectFrom('push_streams')
    .select(['id', 'process_id'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .offset(max)
    .limit(1000)
    .execute();
  if (excess.length > 0) await trx.deleteFrom('push_streams').where('id', 'in', excess.map((e) => e.id)).execute();
  return { id, excess: excess.reverse() };
}

export async function unregisterStreams(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('push_streams').where('id', 'in', ids).execute();
}

/** Open streams of the member on every live process. */
export async function countStreams(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('push_streams')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where(sql<boolean>`not (${ownerGone})`)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Rows of processes that are gone (killed, or lost their database connection). */
export async function deleteDeadStreams(db: Db): Promise<void> {
  await db.deleteFrom('push_streams').where(ownerGone).execute();
}

/** Rows of this process (it is shutting down, or its listener was away and others may have removed some). */
export async function deleteStreamsOfProcess(db: Db, processId: string): Promise<void> {
  await db.deleteFrom('push_streams').where('process_id', '=', processId).execute();
}
