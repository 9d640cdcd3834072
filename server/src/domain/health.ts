/*
 * Decides whether this process should receive requests: the first failing check throws a 503 with
 * its own code, and passing them all returns the database kind.
 */
import { isPostgres } from '../db/dialect.ts';
import { pendingMigrations } from '../db/migrate.ts';
import type { Ctx } from './context.ts';
import { AppError } from './errors.ts';

const NOT_READY = 503;

/** Ready for requests: not shutting down, the database answers, and its schema is up to date. */
export async function readiness(ctx: Ctx): Promise<{ status: 'ready'; database: 'sqlite' | 'postgresql' }> {
  // Comes before any database call, so a draining process refuses without waiting on the database.
  if (ctx.draining) throw new AppError(NOT_READY, 'Sunucu kapanıyor; istekler başka bir sunucuya gitmeli.', 'draining');
  let pending: string[];
  try {
    // One call serves two checks: a throw counts as no answer, a non-empty list as an outdated
    // schema.
    pending = await pendingMigrations(ctx.db);
  } catch (err) {
    ctx.log.warn({ err }, 'readiness: the database does not answer');
    throw new AppError(NOT_READY, 'Veritabanı yanıt vermiyor.', 'database_unavailable');
  }
  if (pending.length > 0) throw new AppError(NOT_READY, 'Veritabanı güncellemeleri henüz tamamlanmadı.', 'migrations_pending');
  return { status: 'ready', database: isPostgres(ctx.db) ? 'postgresql' : 'sqlite' };
}
