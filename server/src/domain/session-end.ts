import type { Ctx } from './context.ts';

/**
 * Called after the commit that revoked or ended sessions of a user: open event streams of those sessions
 * in this process close at once. Other processes find out on their next check of the database.
 */
export async function sessionsEnded(ctx: Ctx, userId: number): Promise<void> {
  try {
    await ctx.sessionsEnded?.(userId);
  } catch (err) {
    ctx.log.warn({ err, user: userId }, 'closing the streams of ended sessions failed');
  }
}
