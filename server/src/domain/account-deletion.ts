import fs from 'node:fs/promises';
import path from 'node:path';
import { findActiveMembership, returnCredits } from '../db/memberships.ts';
import { bookedClassesOfUserFrom, markBookingCancelled, seatHoldingClassesOfUser } from '../db/bookings.ts';
import { deleteContactMessagesOfUser } from '../db/contact-messages.ts';
import { receiptPathsOfUser } from '../db/shop.ts';
import { revokeSessionsOfUser } from '../db/sessions.ts';
import { freeSeat, lockClasses } from '../db/slots.ts';
import { accountsDueForDeletion, deleteUser, findUserById, lockUser, updateUser } from '../db/users.ts';
import { releaseSeats } from '../db/admin-slots.ts';
import { retryOnConflict } from '../db/dialect.ts';
import { deleteWaitersOfUser } from '../db/waitlist.ts';
import { pushNotifications } from './push.ts';
import { fillFreedSeats } from './waitlist.ts';
import type { Ctx } from './context.ts';
import { notFound } from './errors.ts';
import { RECEIPT_NAME, receiptsDir } from './receipts.ts';
import { avatarFileOf } from './avatars.ts';
import { localDate, localDateTime } from './time.ts';
import { sessionsEnded } from './session-end.ts';
import { isLateCancellation } from './cancellation.ts';
import { runJob } from './jobs.ts';

export const DELETION_GRACE_DAYS = 30;

export const SUSPENDED_FOR_DELETION =
  `Hesabınız silinme talebiniz üzerine askıya alındı ve ${DELETION_GRACE_DAYS} gün içinde kalıcı olarak silinecek. ` +
  'Hesabınızı yeniden açtırmak için stüdyo ile iletişime geçin.';

/**
 * Suspends the account at once: no login, no live session, no seat held in a future class.
 * Future bookings are cancelled as the member would cancel them: a credit comes back for a class
 * more than a day away while a cancellation right is left; the seat is freed in every case.
 */
export async function suspendAccount(ctx: Ctx, userId: number): Promise<void> {
  const now = ctx.config.now();
  const nowIso = now.toISOString();
  const notificationIds = await retryOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      // The lock order of booking: the account, its classes, its membership, its bookings. Holding the
      // account keeps its own bookings out until we commit; one committed a moment ago is seen below.
      const user = await lockUser(trx, userId);
      // Only an open member account: staff are made passive elsewhere, and a closed account stays closed.
      if (!user || user.role === 'admin' || user.role === 'trainer' || user.status !== 'active') {
        throw notFound('Üye bulunamadı.');
      }
      await updateUser(trx, userId, {
        status: 'suspended',
        deletion_requested_at: user.deletion_requested_at ?? nowIso,
        updated_at: nowIso,
      });
      await revokeSessionsOfUser(trx, userId, nowIso);

      const futureBookings = () => bookedClassesOfUserFrom(trx, userId, localDate(now));
      await lockClasses(trx, (await futureBookings()).map((b) => b.slot_id));
      // Read again under the class locks: a cancellation that was under way has finished by now.
      const future = (await futureBookings()).filter((b) => localDateTime(b.date, b.start_time) > now);
      const membership = await findActiveMembership(trx, userId);
      for (const b of future) {
        const start = localDateTime(b.date, b.start_time);
        const refund =
          !isLateCancellation(start, now) && !!membership && (await returnCredits(trx, membership.id, 1, nowIso, true));
        if (await markBookingCancelled(trx, b.id, refund, nowIso)) await freeSeat(trx, b.slot_id);
      }
      await deleteWaitersOfUser(trx, userId);
      // The freed seats go to the classes' waiting lists before anyone else sees them.
      return fillFreedSeats(ctx, trx, future.map((b) => b.slot_id), now);
    }),
  );
  pushNotifications(ctx, notificationIds);
  await sessionsEnded(ctx, userId);
}

/**
 * Removes accounts whose deletion was asked for at least 30 days ago, with their personal data:
 * the user row (bookings, orders, measurements, sessions and codes go with it), their messages
 * to the studio, the profile photo and the payment receipts. Returns how many were removed.
 */
export async function purgeDeletedAccounts(ctx: Ctx): Promise<number> {
  const cutoff = new Date(ctx.config.now().getTime() - DELETION_GRACE_DAYS * 86_400_000).toISOString();
  const due = await accountsDueForDeletion(ctx.db, cutoff);
  for (const user of due) {
    const receipts = await receiptPathsOfUser(ctx.db, user.id);
    await retryOnConflict(() =>
      ctx.db.transaction().execute(async (trx) => {
        // Someone may have reopened the account meanwhile: delete only while it is still due.
        const still = await lockUser(trx, user.id);
        if (!still || still.status !== 'suspended' || !still.deletion_requested_at || still.deletion_requested_at > cutoff) return;
        // The bookings go with the account: their seats come back first (the cascade would not count them).
        const held = await seatHoldingClassesOfUser(trx, user.id);
        await lockClasses(trx, held);
        const seats = new Map<number, number>();
        for (const slotId of held) seats.set(slotId, (seats.get(slotId) ?? 0) + 1);
        for (const [slotId, n] of [...seats].sort((a, b) => a[0] - b[0])) await releaseSeats(trx, slotId, n);
        await deleteContactMessagesOfUser(trx, user.id);
        await deleteUser(trx, user.id);
      }),
    );
    if (await findUserById(ctx.db, user.id)) continue;
    const files = receipts
      .filter((n): n is string => !!n && RECEIPT_NAME.test(n))
      .map((n) => path.join(receiptsDir(ctx.config), n));
    const avatar = avatarFileOf(ctx.config, user.avatar_path);
    if (avatar) files.push(avatar);
    await Promise.all(files.map((f) => fs.rm(f, { force: true })));
    ctx.log.info({ userId: user.id }, 'account deleted after the grace period');
  }
  return due.length;
}

const PURGE_EVERY_MS = 3_600_000;

/** Runs the deletion job now and then every hour until the app closes (once an hour on all processes together). */
export function scheduleAccountPurge(ctx: Ctx, onClose: (fn: () => void) => void): void {
  const run = () =>
    runJob(ctx, 'account-purge', PURGE_EVERY_MS, () => purgeDeletedAccounts(ctx)).catch((err) => ctx.log.error({ err: (err as Error).message }, 'account purge failed'));
  void run();
  const timer = setInterval(run, PURGE_EVERY_MS);
  timer.unref();
  onClose(() => clearInterval(timer));
}
