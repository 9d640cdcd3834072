import type pg from 'pg';
import { SIGNAL_CHANNEL, signalText } from './signals.ts';

/**
 * The change counter of one PostgreSQL database as this process knows it: moved by every write this
 * process commits (at once, before the request that wrote answers) and by every change signal of another
 * process (NOTIFY, sent in the writing transaction's own COMMIT, so it arrives only once the data is
 * visible). Answers kept under one count are the database's answers as long as the count stands.
 */
export interface PgChanges {
  readonly processId: string;
  count: number;
  /** Hears the other processes; not listening (or none): a change of another process could go unheard. */
  listener: { readonly listening: boolean; send(text: string): boolean } | null;
}

export const CHANGE_SIGNAL = 'c';

const WRITE = /^\s*(insert|update|delete|merge|with|create|alter|drop|truncate|copy)\b/i;
// Tables no kept answer reads: their writes (a stream opened, a job's run) leave the caches alone.
const UNCACHED = /^\s*(insert\s+into|update|delete\s+from)\s+"(push_streams|job_runs)"/i;
const BEGIN = /^\s*(begin|start\s+transaction)\b/i;
const COMMIT = /^\s*commit\b/i;
const ROLLBACK = /^\s*rollback\b/i;
const SAVEPOINT_ROLLBACK = /^\s*rollback\s+to\b/i;

type Query = (text: unknown, values?: unknown, ...rest: unknown[]) => Promise<unknown>;

/** Watches every statement of the pool's connections for writes (see PgChanges). */
export function trackWrites(pool: pg.Pool, changes: PgChanges): void {
  const notifyText = signalText(changes.processId, CHANGE_SIGNAL, '');
  const commitWithSignal = `select pg_notify('${SIGNAL_CHANNEL}', '${notifyText}'); commit`;
  // Writes outside a transaction signal afterwards: over the idle listening connection, or else (it is away)
  // through the pool, several at once in one NOTIFY.
  let sending = false;
  let again = false;
  const signalLater = () => {
    if (changes.listener?.send(notifyText)) return;
    if (sending) {
      again = true;
      return;
    }
    sending = true;
    again = false;
    pool
      .connect()
      .then(async (client) => {
        try {
          await client.query(`select pg_notify($1, $2)`, [SIGNAL_CHANNEL, notifyText]);
        } finally {
          client.release();
        }
      })
      .catch(() => {})
      .finally(() => {
        sending = false;
        if (again) signalLater();
      });
  };

  pool.on('connect', (client) => {
    const query = client.query.bind(client) as Query;
    let inTransaction = false;
    let wrote = false;
    (client as unknown as { query: Query }).query = async (text, values, ...rest: unknown[]) => {
      // Kysely's own statements come as (text, values); anything else (callbacks, query objects) passes as it is.
      if (typeof text !== 'string' || rest.length > 0 || typeof values === 'function') return query(text, values, ...rest);
      if (BEGIN.test(text)) {
        inTransaction = true;
        wrote = false;
      } else if (COMMIT.test(text)) {
        inTransaction = false;
        if (!wrote) return query(text, values);
        wrote = false;
        // One round trip: the signal is sent by the commit itself, and only if it commits.
        const results = (await query(commitWithSignal, [])) as unknown[];
        changes.count++;
        return Array.isArray(results) ? results[results.length - 1] : results;
      } else if (ROLLBACK.test(text) && !SAVEPOINT_ROLLBACK.test(text)) {
        inTransaction = false;
        wrote = false;
      } else if (WRITE.test(text) && !UNCACHED.test(text)) {
        if (inTransaction) {
          wrote = true;
        } else {
          try {
            return await query(text, values);
          } finally {
            changes.count++;
            signalLater();
          }
        }
      }
      return query(text, values);
    };
  });
}
