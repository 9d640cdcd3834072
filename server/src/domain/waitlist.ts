// The waiting list of a full class: members join without paying; when a seat frees, the first waiter who
// may still book it is booked in the same transaction that freed it. Every path that frees a seat of an
// open class (a member's cancellation, a suspension, a raised capacity) calls `fillFreedSeats` before it
// commits; a class the studio cancels has its list cleared by `clearCancelledLists`.
import { bookedDaysOfUser, insertBooking } from '../db/bookings.ts';
import { isUniqueViolation, retryOnConflict } from '../db/dialect.ts';
import { ruleWeekdaysOfUser } from '../db/fixed-schedules.ts';
import { activeMembership, spendCredits } from '../db/memberships.ts';
import { insertNotifications, type NewNotification } from '../db/notifications.ts';
import type { Db } from '../db/database.ts';
import { findSlotsByIds, freeSeat, lockClasses, takeSeat, type SlotRow } from '../db/slots.ts';
import type { User } from '../db/tables/users.ts';
import { lockUser } from '../db/users.ts';
import {
  clearWaitlists,
  deleteWaiter,
  deleteWaiterOf,
  insertWaiter,
  waitDaysOfUser,
  waitersOf,
  waitsOfUser,
} from '../db/waitlist.ts';
import { checkBookable, checkFixedWeekdays, fixedWeekdays } from './booking-rules.ts';
import { isLateCancellation, LATE_CANCEL_HOURS } from './cancellation.ts';
import type { Ctx } from './context.ts';
import { AppError, conflict, forbidden, notFound } from './errors.ts';
import { localDate, localDateTime } from './time.ts';

const trDate = (date: string) => date.split('-').reverse().join('.');
const label = (s: Pick<SlotRow, 'date' | 'start_time'>) => `${trDate(s.date)} ${s.start_time}`;
const TITLE = 'Bekleme listesi';

/** The moment after which the class's list promotes nobody. */
function closesAt(slot: Pick<SlotRow, 'date' | 'start_time'>, closeMinutes: number): Date {
  return new Date(localDateTime(slot.date, slot.start_time).getTime() - closeMinutes * 60_000);
}

/** Why the member may not book the class now, or null when they may (the booking's own rules). */
async function refusal(db: Db, user: User, slot: SlotRow, now: Date): Promise<{ reason: string } | { membershipId: number }> {
  try {
    if (user.user_type === 'standard') throw forbidden('Önce çalışma düzeninizi seçmelisiniz.');
    checkBookable(user, slot, now);
    if (user.user_type === 'sabit') {
      const rules = await ruleWeekdaysOfUser.all(db, user.id);
      checkFixedWeekdays(fixedWeekdays(user, rules.map((r) => r.day_of_week)), [slot]);
    }
  } catch (err) {
    if (err instanceof AppError) return { reason: err.message };
    throw err;
  }
  if ((await bookedDaysOfUser(db, user.id, [slot.date])).length > 0) {
    return { reason: `${trDate(slot.date)} günü için zaten bir dersiniz var.` };
  }
  const membership = await activeMembership.first(db, user.id);
  if (!membership || membership.credits_remaining < 1) return { reason: 'Yeterli krediniz yok.' };
  return { membershipId: membership.id };
}

export function promotedMessage(slot: Pick<SlotRow, 'date' | 'start_time'>, late: boolean): string {
  const text = `Yer açıldı! ${label(slot)} dersine kaydınız yapıldı.`;
  // They did not choose a booking this close to the class: cancelling it keeps the credit.
  return late
    ? `${text} Derse ${LATE_CANCEL_HOURS} saatten az kaldığı için dilerseniz kredinizi ve iptal hakkınızı kaybetmeden iptal edebilirsiniz.`
    : text;
}

/**
 * Books the first waiters of each class into its free seats, inside the caller's transaction, which has
 * just freed them and holds the class rows. A waiter who may not book now is told why and keeps their
 * place; from `WAITLIST_CLOSE_MINUTES` before the start the list is closed instead and its members told.
 * Answers the notification ids to push after the commit.
 */
export async function fillFreedSeats(ctx: Ctx, db: Db, slotIds: number[], now: Date): Promise<number[]> {
  const nowIso = now.toISOString();
  const notices: NewNotification[] = [];
  const slots = (await findSlotsByIds(db, [...new Set(slotIds)])).sort((a, b) => a.id - b.id);
  for (const slot of slots) {
    if (slot.is_cancelled === 1) continue;
    let free = slot.capacity - slot.booked_count;
    if (free <= 0) continue;
    const waiters = await waitersOf(db, slot.id);
    if (waiters.length === 0) continue;
    if (now >= closesAt(slot, ctx.config.waitlistCloseMinutes)) {
      // Too close to the start for a booking nobody chose: the seat is open to everyone.
      for (const w of await clearWaitlists(db, [slot.id])) {
        notices.push({
          user_id: w.user_id,
          title: TITLE,
          message: `${label(slot)} dersinin bekleme listesi kapandı. Boşalan yerler artık herkese açık.`,
          created_by: null,
        });
      }
      continue;
    }
    for (const w of waiters) {
      if (free <= 0) break;
      // After the class in the lock order: a deadlock with the waiter's own booking is retried whole.
      const user = await lockUser(db, w.user_id);
      if (!user || user.status !== 'active') {
        await deleteWaiter(db, w.id);
        continue;
      }
      const verdict = await refusal(db, user, slot, now);
      if ('reason' in verdict) {
        notices.push({
          user_id: user.id,
          title: TITLE,
          message: `${label(slot)} dersinde yer açıldı, ancak kaydınız yapılamadı: ${verdict.reason} Listedeki sıranız korunuyor.`,
          created_by: null,
        });
        continue;
      }
      if (!(await takeSeat(db, slot.id))) break;
      if (!(await spendCredits(db, verdict.membershipId, 1, nowIso))) {
        await freeSeat(db, slot.id);
        continue;
      }
      await insertBooking(db, {
        user_id: user.id,
        slot_id: slot.id,
        date: slot.date,
        membership_id: verdict.membershipId,
        source: 'waitlist',
        created_at: nowIso,
      });
      await deleteWaiter(db, w.id);
      free -= 1;
      const late = isLateCancellation(localDateTime(slot.date, slot.start_time), now);
      notices.push({ user_id: user.id, title: 'Yer açıldı', message: promotedMessage(slot, late), created_by: null });
    }
  }
  return insertNotifications(db, notices, nowIso);
}

/** The lists of classes the studio cancelled go, each waiter told; inside the cancelling transaction. */
export async function clearCancelledLists(db: Db, slots: { id: number; date: string; start_time: string }[], adminId: number, nowIso: string) {
  const byId = new Map(slots.map((s) => [s.id, s]));
  const cleared = await clearWaitlists(db, slots.map((s) => s.id));
  return insertNotifications(
    db,
    cleared.map((w) => ({
      user_id: w.user_id,
      title: TITLE,
      message: `${label(byId.get(w.slot_id)!)} dersi stüdyo tarafından iptal edildi; bekleme listesi kaldırıldı.`,
      created_by: adminId,
    })),
    nowIso,
  );
}

/** Whether a booking came from the list less than a day before its class: then it is cancelled at no cost. */
export function promotedLate(booking: { source: string; created_at: string }, start: Date): boolean {
  return booking.source === 'waitlist' && isLateCancellation(start, new Date(booking.created_at));
}

const NOT_FULL = 'Bu derste boş yer var; doğrudan rezervasyon yapabilirsiniz.';

/** Puts the member at the end of a full class's list; no credit is taken. */
export async function joinWaitlist(ctx: Ctx, signedIn: User, slotId: number) {
  const now = ctx.config.now();
  const nowIso = now.toISOString();
  try {
    return await retryOnConflict(() =>
      ctx.db.transaction().execute(async (trx) => {
        // The lock order: the member, then the class.
        const user = await lockUser(trx, signedIn.id);
        if (!user || user.status !== 'active') throw notFound('Üye bulunamadı.');
        await lockClasses(trx, [slotId]);
        const [slot] = await findSlotsByIds(trx, [slotId]);
        if (!slot) throw notFound('Ders bulunamadı.');
        if (slot.booked_count < slot.capacity && slot.is_cancelled === 0) throw conflict(NOT_FULL);
        if (now >= closesAt(slot, ctx.config.waitlistCloseMinutes) && localDateTime(slot.date, slot.start_time) > now) {
          throw conflict('Bu dersin bekleme listesi kapandı.');
        }
        const verdict = await refusal(trx, user, slot, now);
        if ('reason' in verdict) throw conflict(verdict.reason);
        const waits = await waitDaysOfUser(trx, user.id, localDate(now));
        if (waits.some((w) => w.slot_id === slot.id)) throw conflict('Bu dersin bekleme listesindesiniz.');
        if (waits.some((w) => w.date === slot.date)) {
          throw conflict(`${trDate(slot.date)} günü için başka bir dersin bekleme listesindesiniz.`);
        }
        const credits = (await activeMembership.first(trx, user.id))?.credits_remaining ?? 0;
        if (waits.length + 1 > credits) {
          throw conflict(`Kredinizden fazla dersin bekleme listesinde olamazsınız. Kalan krediniz: ${credits}.`);
        }
        await insertWaiter(trx, slot.id, user.id, nowIso);
        return waitEntry(trx, user.id, slot.id, now);
      }),
    );
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict('Bu dersin bekleme listesindesiniz.');
    throw err;
  }
}

async function waitEntry(db: Db, userId: number, slotId: number, now: Date) {
  const entry = (await waitsOfUser(db, userId, localDate(now))).find((w) => w.slot_id === slotId);
  if (!entry) throw notFound('Bekleme listesi kaydı bulunamadı.');
  return waitView(entry);
}

function waitView(w: Awaited<ReturnType<typeof waitsOfUser>>[number]) {
  return {
    slot_id: w.slot_id,
    date: w.date,
    start_time: w.start_time,
    end_time: w.end_time,
    trainer_name: w.trainer_name,
    room_name: w.room_name ?? '',
    position: w.position,
    waiting_count: w.waiting_count,
  };
}

export async function leaveWaitlist(ctx: Ctx, user: User, slotId: number) {
  const removed = await retryOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      await lockClasses(trx, [slotId]);
      return deleteWaiterOf(trx, slotId, user.id);
    }),
  );
  if (!removed) throw notFound('Bu dersin bekleme listesinde değilsiniz.');
  return { message: 'Bekleme listesinden çıktınız.' };
}

/** The member's places on the lists of coming classes. */
export async function myWaits(ctx: Ctx, user: User) {
  const now = ctx.config.now();
  const rows = await waitsOfUser(ctx.db, user.id, localDate(now));
  return rows.filter((w) => localDateTime(w.date, w.start_time) > now).map(waitView);
}


