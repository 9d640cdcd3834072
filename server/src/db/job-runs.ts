import { sql } from 'kysely';
import type { Db } from './database.ts';

const JOB_LOCK = 7_310_002;
const KEEP_RUNS_MS = 7 * 86_400_000;

export type JobOutcome = 'ran' | 'busy' | 'done';

/**
 * Runs a timed job on one process of a PostgreSQL database at a time, once per due moment: under a
 * transaction-level advisory lock (another process running it: 'busy'), skipped when a finished run of
 * `dueAt` is recorded ('done'). The run's record commits with the lock's transaction after `run` has
 * finished, so a process killed mid-job (its connection, its lock and the record go with it) leaves the
 * moment open for the next process; the jobs' own steps are single transactions that a second run skips
 * once done. `dueAt` null: no record, only never two at once.
 */
export async function runAlone(
  db: Db,
  job: string,
  dueAt: string | null,
  now: () => Date,
  run: () => Promise<unknown>,
): Promise<JobOutcome> {
  return db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(${JOB_LOCK}, hashtext(${job})) as got`.execute(trx);
    if (!rows[0]?.got) return 'busy';
    if (dueAt !== null) {
      const done = await trx.selectFrom('job_runs').select('job').where('job', '=', job).where('due_at', '=', dueAt).executeTakeFirst();
      if (done) return 'done';
    }
    await run();
    if (dueAt !== null) {
      const finished = now();
      await trx.insertInto('job_runs').values({ job, due_at: dueAt, finished_at: finished.toISOString() }).onConflict((oc) => oc.doNothing()).execute();
      const old = new Date(finished.getTime() - KEEP_RUNS_MS).toISOString();
      await trx.deleteFrom('job_runs').where('job', '=', job).where('due_at', '<', old).execute();
    }
    return 'ran';
  });
}
