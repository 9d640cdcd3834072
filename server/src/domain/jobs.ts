import { isPostgres } from '../db/dialect.ts';
import { jobRunFinished, recordJobRun, tryJobLock } from '../db/job-runs.ts';
import type { Ctx } from './context.ts';

export type JobOutcome = 'ran' | 'busy' | 'done';

/** The start of the period of `everyMs` that `now` falls in: every process computes the same moment. */
export function dueMoment(now: Date, everyMs: number): string {
  return new Date(Math.floor(now.getTime() / everyMs) * everyMs).toISOString();
}

/**
 * A timed job (reminders, weekly booking, the deletion after 30 days), run by every process's timer but
 * done once per period of `everyMs` however many processes share a PostgreSQL database: under a
 * transaction-level advisory lock (another process running it: 'busy'), and skipped when a finished run of
 * the period is recorded ('done'). The record commits with the lock's transaction after the job has
 * finished, so a process killed mid-job (its connection, its lock and the record go with it) leaves the
 * moment open for the next process; the jobs' own steps are single transactions that a second run skips
 * once done. `everyMs` 0: only never twice at once. SQLite has one process: the job just runs.
 */
export async function runJob(ctx: Ctx, job: string, everyMs: number, run: () => Promise<unknown>): Promise<JobOutcome> {
  if (!isPostgres(ctx.db)) {
    await run();
    return 'ran';
  }
  const due = everyMs > 0 ? dueMoment(ctx.config.now(), everyMs) : null;
  const outcome = await ctx.db.transaction().execute(async (trx): Promise<JobOutcome> => {
    if (!(await tryJobLock(trx, job))) return 'busy';
    if (due !== null && (await jobRunFinished(trx, job, due))) return 'done';
    await run();
    if (due !== null) await recordJobRun(trx, job, due, ctx.config.now());
    return 'ran';
  });
  if (outcome !== 'ran') ctx.log.debug({ job, due, outcome }, 'job left to another process');
  return outcome;
}
