import { isPostgres } from '../db/dialect.ts';
import { runAlone, type JobOutcome } from '../db/job-runs.ts';
import type { Ctx } from './context.ts';

/** The start of the period of `everyMs` that `now` falls in: every process computes the same moment. */
export function dueMoment(now: Date, everyMs: number): string {
  return new Date(Math.floor(now.getTime() / everyMs) * everyMs).toISOString();
}

/**
 * A timed job (reminders, weekly booking, the deletion after 30 days), run by every process's timer but
 * done once per period of `everyMs` however many processes share a PostgreSQL database (see runAlone);
 * `everyMs` 0: only never twice at once. SQLite has one process: the job just runs.
 */
export async function runJob(ctx: Ctx, job: string, everyMs: number, run: () => Promise<unknown>): Promise<JobOutcome> {
  if (!isPostgres(ctx.db)) {
    await run();
    return 'ran';
  }
  const due = everyMs > 0 ? dueMoment(ctx.config.now(), everyMs) : null;
  const outcome = await runAlone(ctx.db, job, due, ctx.config.now, run);
  if (outcome !== 'ran') ctx.log.debug({ job, due, outcome }, 'job left to another process');
  return outcome;
}
