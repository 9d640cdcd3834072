import { sql } from 'kysely';
import { revokeSessionsOfUser } from '../db/sessions.ts';
import type { Ctx } from './context.ts';
import { notFound } from './errors.ts';
import { localDate, localTime } from './time.ts';

/**
 * Closes a member's account as the member's own deletion does: the account is suspended (kept for the
 * studio's records until it is removed), every session ends, the weekly rules stop, and every class
 * that has not started yet is given up with its seat freed and its credit returned.
 */
export async function suspendAccount(ctx: Ctx, userId: number): Promise<void> {
  const now = ctx.config.now();
  const nowIso = now.toISOString();
  const today = localDate(now);
  const time = localTime(now);
  await ctx.db.transaction().execute(async (trx) => {
    const suspended = await trx
      .updateTable('users')
      .set({ status: 'suspended', deletion_requested_at: nowIso, updated_at: nowIso })
      .where('id', '=', userId)
      .where('role', 'not in', ['admin', 'trainer'])
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (Number(suspended.numUpdatedRows) !== 1) throw notFound('Üye bulunamadı.');
    await revokeSessionsOfUser(trx, userId, nowIso);
    await trx.updateTable('fixed_schedules').set({ is_active: 0 }).where('user_id', '=', userId).execute();

    const future = await trx
      .selectFrom('bookings')
      .innerJoin('slots', 'slots.id', 'bookings.slot_id')
      .select(['bookings.id', 'bookings.slot_id', 'bookings.membership_id'])
      .where('bookings.user_id', '=', userId)
      .where('bookings.status', '=', 'booked')
      .where((eb) =>
        eb.or([eb('slots.date', '>', today), eb.and([eb('slots.date', '=', today), eb('slots.start_time', '>', time)])]),
      )
      .orderBy('bookings.slot_id')
      .execute();
    for (const b of future) {
      const cancelled = await trx
        .updateTable('bookings')
        .set({ status: 'cancelled', credit_refunded: 1, cancelled_at: nowIso })
        .where('id', '=', b.id)
        .where('status', '=', 'booked')
        .executeTakeFirst();
      if (Number(cancelled.numUpdatedRows) !== 1) continue;
      await trx
        .updateTable('slots')
        .set((eb) => ({ booked_count: eb('booked_count', '-', 1) }))
        .where('id', '=', b.slot_id)
        .where('booked_count', '>', 0)
        .execute();
      if (b.membership_id !== null) {
        await trx
          .updateTable('memberships')
          .set({ credits_remaining: sql`credits_remaining + 1`, updated_at: nowIso })
          .where('id', '=', b.membership_id)
          .execute();
      }
    }
  });
}
