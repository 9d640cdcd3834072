import type { Ctx } from './context.ts';
import { SESSIONS_ENDED_SIGNAL, signalOthers } from './cluster-signals.ts';

/**
 * Called after the commit that revoked or ended sessions of a user: open event streams of those sessions
 * close at once, in this process and (told by a signal) in the other processes of a PostgreSQL database.
 */
export async function sessionsEnded(ctx: Ctx, userId: number): Promise<void> {
  signalOthers(ctx, SESSIONS_ENDED_SIGNAL, [userId]);
  try {
    await ctx.sessionsEnded?.(userId);
  } catch (err) {
    ctx.log.warn({ err, user: userId }, 'closing the streams of ended sessions failed');
  }
}
