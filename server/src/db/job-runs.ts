import { sql } from 'kysely';
import type { Db } from './database.ts';

// Timed jobs on several processes of a PostgreSQL database (see domain/jobs.ts): a transaction-level advisory
// lock per job, and the finished runs per due moment.

const JOB_LOCK = 7_310_002;
const KEEP_RUNS_MS = 7 * 86_400_000;

/** Takes the job's lock for the open transaction; false when another process holds it. */
export async function tryJobLock(trx: Db, job: string): Promise<boolean> {
  const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(${JOB_LOCK}, hashtext(${job})) as got`.execute(trx);
  return rows[0]?.got === true;
}

export async function jobRunFinished(trx: Db, job: string, dueAt: string): Promise<boolean> {
  const row = await trx.selectFrom('job_runs').select('job').where('job', '=', job).where('due_at', '=', dueAt).executeTakeFirst();
  return row !== undefined;
}

/** Records the finished run of `dueAt` (and forgets those older than a week). */
export async function recordJobRun(trx: Db, job: string, dueAt: string, finished: Date): Promise<void> {
  await trx.insertInto('job_runs').values({ job, due_at: dueAt, finished_at: finished.toISOString() }).onConflict((oc) => oc.doNothing()).execute();
  const old = new Date(finished.getTime() - KEEP_RUNS_MS).toISOString();
  await trx.deleteFrom('job_runs').where('job', '=', job).where('due_at', '<', old).execute();
}
