import {
  bookedDays,
  bookingsOfUserBefore,
  bookingsOfUserAround,
  findBooking,
  isBooked,
  markBookingCancelled,
  memberBookingInsert,
  type BookingRow,
} from '../db/bookings.ts';
import { activeMembership, findActiveMembership, creditSpending, returnCredits } from '../db/memberships.ts';
import { runSteps, step, type Steps } from '../db/precompiled.ts';
import { freeSeat, listSlots, lockClasses, seatTaking, slotsByIds, type SlotRow } from '../db/slots.ts';
import type { Membership } from '../db/tables/memberships.ts';
import { isUniqueViolation, retryOnConflict } from '../db/dialect.ts';
import { lockedUser } from '../db/users.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, forbidden, notFound, unauthorized } from './errors.ts';
import { addDays, daysBetween, isValidDate, localDate, localDateTime } from './time.ts';
import { INT32_MAX } from './input.ts';
import { isLateCancellation, LATE_CANCEL_HOURS } from './cancellation.ts';
import { checkBookable, checkFixedWeekdays, fixedWeekdays } from './booking-rules.ts';
import { ruleWeekdaysOfUser } from '../db/fixed-schedules.ts';
import { pushNotifications } from './push.ts';
import { waitsOfDaysDeletion } from '../db/waitlist.ts';
import { fillFreedSeats, promotedLate } from './waitlist.ts';

export const MAX_RANGE_DAYS = 62;

const trDate = (date: string) => date.split('-').reverse().join('.');
const label = (s: Pick<SlotRow, 'date' | 'start_time'>) => `${trDate(s.date)} ${s.start_time}`;
const startOf = (s: Pick<SlotRow, 'date' | 'start_time'>) => localDateTime(s.date, s.start_time);

const CHOOSE_PATTERN_FIRST = 'Ders rezervasyonu yapabilmek için önce çalışma düzeninizi (nöbetli veya sabit) seçmelisiniz.';
const SAME_DAY = 'Aynı güne birden fazla ders alamazsınız. Günde yalnızca bir derse katılabilirsiniz.';

function slotView(s: SlotRow & { waiting_count: number }) {
  return {
    id: s.id,
    date: s.date,
    start_time: s.start_time,
    end_time: s.end_time,
    capacity: s.capacity,
    booked_count: s.booked_count,
    available: Math.max(0, s.capacity - s.booked_count),
    trainer_id: s.trainer_id,
    trainer_name: s.trainer_name,
    room_id: s.room_id,
    room_name: s.room_name ?? '',
    is_cancelled: s.is_cancelled === 1,
    waiting_count: Number(s.waiting_count),
  };
}

export interface SlotQuery {
  date?: string;
  start_date?: string;
  end_date?: string;
}

/** The days a class-list query asks for, checked: a day, or a range of at most MAX_RANGE_DAYS. */
export function slotRange(q: SlotQuery): { from: string; to: string } {
  let from: string;
  let to: string;
  if (q.date !== undefined) {
    from = to = q.date;
  } else if (q.start_date !== undefined && q.end_date !== undefined) {
    from = q.start_date;
    to = q.end_date;
  } else {
    throw badRequest('Tarih (date) ya da başlangıç ve bitiş tarihi (start_date, end_date) gereklidir.');
  }
  if (!isValidDate(from) || !isValidDate(to)) throw badRequest('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2025-03-07).');
  const span = daysBetween(from, to);
  if (span < 0) throw badRequest('Bitiş tarihi başlangıç tarihinden önce olamaz.');
  if (span >= MAX_RANGE_DAYS) throw badRequest(`En fazla ${MAX_RANGE_DAYS} günlük aralık sorgulanabilir.`);
  return { from, to };
}

/** The classes from `from` to `to` as the lists show them; members do not see cancelled ones (`withCancelled`: staff). */
export async function slotsBetween(ctx: Ctx, from: string, to: string, withCancelled: boolean) {
  return (await listSlots(ctx.db, from, to, withCancelled)).map(slotView);
}

/**
 * Past and cancelled bookings before the recent window that the first answer carries: the history tab's
 * first screen and more; the rest comes page by page.
 */
export const RECENT_PAST = 20;
export const HISTORY_PAGE = 50;
/**
 * The first answer holds every booking from this many days before the studio's today on. Every screen but
 * the history reads only the coming classes: a class stays "coming" until 30 minutes after it began (one
 * late yesterday evening, just after midnight), the booking screens ask about today and later, the home
 * about what starts after now. Two days leave room for a phone whose clock is in another time zone.
 */
const WINDOW_DAYS = 2;
const BAD_CURSOR = 'Geçersiz sayfa bilgisi. Listeyi yeniden yükleyin.';

interface HistoryCursor {
  date: string;
  id: number;
}

/** A cursor is the last booking of the page before, "yyyy-MM-dd_id" (dates sort as text). */
const encodeCursor = (b: Pick<BookingRow, 'date' | 'id'>) => `${b.date}_${b.id}`;

function decodeCursor(text: string): HistoryCursor {
  const m = /^(\d{4}-\d{2}-\d{2})_([1-9]\d{0,9})$/.exec(text);
  const id = m ? Number(m[2]) : NaN;
  if (!m || !isValidDate(m[1]!) || !(id <= INT32_MAX)) throw badRequest(BAD_CURSOR);
  return { date: m[1]!, id };
}

function myBookingView(b: BookingRow) {
  return {
    id: b.id,
    slot_id: b.slot_id,
    date: b.date,
    start_time: b.start_time,
    end_time: b.end_time,
    status: b.status,
    trainer: b.trainer,
    trainer_id: b.trainer_id,
    room_name: b.room_name ?? '',
    credit_refunded: b.status === 'cancelled' ? b.credit_refunded === 1 : null,
    cancelled_at: b.cancelled_at,
    created_at: b.created_at,
  };
}

/**
 * The member's bookings, latest first. Without `before`: every booking of the recent window and later, and
 * the last `RECENT_PAST` before it; with it, the next `HISTORY_PAGE` older ones. A cursor only places the
 * page: the rows are always the asking member's own.
 */
export async function myBookings(ctx: Ctx, user: User, before?: string) {
  let rows: BookingRow[];
  let older: (b: BookingRow) => boolean;
  let limit: number;
  if (before === undefined) {
    const windowStart = addDays(localDate(ctx.config.now()), -WINDOW_DAYS);
    limit = RECENT_PAST;
    rows = await bookingsOfUserAround(ctx.db, user.id, windowStart, limit + 1);
    older = (b) => b.date < windowStart;
  } else {
    const cursor = decodeCursor(before);
    limit = HISTORY_PAGE;
    rows = await bookingsOfUserBefore(ctx.db, user.id, cursor.date, cursor.id, limit + 1);
    older = () => true;
  }
  // One row beyond the page tells that the history goes on.
  const more = rows.filter(older).length > limit;
  const items = more ? rows.slice(0, -1) : rows;
  const last = items.at(-1);
  return { items: items.map(myBookingView), next_cursor: more && last ? encodeCursor(last) : null };
}

/** The booking transaction as steps: one class or a few, every seat and the credits, or nothing. */
function* bookingSteps(signedIn: User, slotIds: number[], now: Date): Steps<BookingResult> {
  const nowIso = now.toISOString();
  // The account first (the lock order): a suspension that came in meanwhile has freed its seats and
  // ended its sessions, so nothing may be booked under it now.
  const user = (yield step(lockedUser, 'first', signedIn.id)) as User | undefined;
  if (!user || user.status !== 'active') throw unauthorized();
  const rows = (yield step(slotsByIds, 'all', slotIds)) as SlotRow[];
  const found = new Map(rows.map((s) => [s.id, s]));
  const slots = slotIds.map((id) => {
    const slot = found.get(id);
    if (!slot) throw badRequest('Seçilen derslerden biri bulunamadı. Lütfen listeyi yenileyin.');
    checkBookable(user, slot, now);
    return slot;
  });
  if (user.user_type === 'sabit') {
    // A fixed-programme member books on the programme's weekdays only.
    const rules = (yield step(ruleWeekdaysOfUser, 'all', user.id)) as { day_of_week: number }[];
    checkFixedWeekdays(fixedWeekdays(user, rules.map((r) => r.day_of_week)), slots);
  }
  const days = slots.map((s) => s.date);
  const twin = slots.findIndex((s, i) => days.indexOf(s.date) !== i);
  if (twin >= 0) {
    // Names the day and both classes, so the member knows which one to take out of the cart.
    const first = slots[days.indexOf(slots[twin]!.date)]!;
    throw conflict(
      `${trDate(first.date)} günü için iki ders seçtiniz (${first.start_time.slice(0, 5)} ve ` +
        `${slots[twin]!.start_time.slice(0, 5)}). Aynı güne birden fazla ders alamazsınız.`,
    );
  }
  const taken = (yield step(bookedDays, 'all', user.id, days)) as { date: string }[];
  if (taken.length > 0) {
    throw conflict(`${trDate(taken[0]!.date)} günü için zaten bir dersiniz var. Günde yalnızca bir derse katılabilirsiniz.`);
  }
  const membership = (yield step(activeMembership, 'first', user.id)) as Membership | undefined;
  const credits = membership?.credits_remaining ?? 0;
  const noCredits = () => conflict(`Yeterli krediniz yok. Kalan krediniz: ${credits}, seçilen ders: ${slots.length}.`);
  if (!membership || credits < slots.length) throw noCredits();

  // Seats first, in id order, then the credits: one lock order for every transaction.
  for (const slot of [...slots].sort((a, b) => a.id - b.id)) {
    if ((yield step(seatTaking, 'run', slot.id)) !== 1) throw conflict(`${label(slot)} dersi dolu.`);
  }
  if ((yield step(creditSpending, 'run', membership.id, slots.length, nowIso)) !== 1) throw noCredits();
  const bookingIds: number[] = [];
  for (const slot of slots) {
    const row = (yield step(memberBookingInsert, 'first', user.id, slot.id, slot.date, membership.id, nowIso)) as { id: number };
    bookingIds.push(row.id);
  }
  yield step(waitsOfDaysDeletion, 'run', user.id, days);
  return { booking_ids: bookingIds, booked: bookingIds.length, credits_remaining: credits - slots.length };
}

interface BookingResult {
  booking_ids: number[];
  booked: number;
  credits_remaining: number;
}

/** Books every class or none; each costs one credit. */
export async function bulkBook(ctx: Ctx, user: User, slotIds: number[]): Promise<BookingResult> {
  // The client keeps such a member on the pattern selection; the API must not be a way around it.
  if (user.user_type === 'standard') throw forbidden(CHOOSE_PATTERN_FIRST);
  if (slotIds.length === 0) throw badRequest('En az bir ders seçmelisiniz.');
  if (new Set(slotIds).size !== slotIds.length) throw badRequest('Aynı ders birden fazla kez seçilmiş.');
  const now = ctx.config.now();
  try {
    return await retryOnConflict(() => runSteps(ctx.db, () => bookingSteps(user, slotIds, now)));
  } catch (err) {
    // A concurrent request of the same member took the day first.
    if (isUniqueViolation(err)) throw conflict(SAME_DAY);
    throw err;
  }
}

/** Cancels the member's own active booking under the studio's late-cancellation rules. */
export async function cancelBooking(ctx: Ctx, user: User, bookingId: number, forceBurn: boolean) {
  const now = ctx.config.now();
  const nowIso = now.toISOString();
  const booking = await findBooking(ctx.db, bookingId);
  if (!booking || booking.user_id !== user.id) throw notFound('Rezervasyon bulunamadı.');
  if (booking.status !== 'booked') throw conflict('Bu rezervasyon artık aktif değil; iptal edilemez.');
  const start = startOf(booking);
  if (start <= now) throw badRequest('Başlamış veya geçmiş bir ders iptal edilemez.');

  const membership = await findActiveMembership(ctx.db, user.id);
  const rightsLeft = membership ? membership.postpone_rights - membership.used_postpones : 0;
  // A booking the waiting list made less than a day before the class was not the member's late choice.
  const free = promotedLate(booking, start);
  const late = isLateCancellation(start, now) && !free;
  const noRights = conflict(
    'İptal hakkınız kalmadı. İptal ederseniz dersin kredisi iade edilmeyecek.',
    'no_rights_confirm',
  );
  if (late && !forceBurn) {
    throw conflict(
      `Derse ${LATE_CANCEL_HOURS} saatten az kaldı. İptal ederseniz dersin kredisi iade edilmeyecek.`,
      'late_cancellation_confirm',
    );
  }
  if (!late && !free && rightsLeft <= 0 && !forceBurn) throw noRights;
  const refund = free ? !!membership : !late && rightsLeft > 0;

  const result = await retryOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      // The class first, as every path that changes its seats or bookings takes it; then the credit, then the booking.
      await lockClasses(trx, [booking.slot_id]);
      if (!(await isBooked(trx, booking.id))) throw conflict('Bu rezervasyon artık aktif değil; iptal edilemez.');
      // The last right may have gone to a concurrent cancellation: then ask again.
      if (refund && !(await returnCredits(trx, membership!.id, 1, nowIso, !free))) throw noRights;
      if (!(await markBookingCancelled(trx, booking.id, refund, nowIso))) {
        throw conflict('Bu rezervasyon artık aktif değil; iptal edilemez.');
      }
      await freeSeat(trx, booking.slot_id);
      const after = await findActiveMembership(trx, user.id);
      const notificationIds = await fillFreedSeats(ctx, trx, [booking.slot_id], now);
      return {
        notificationIds,
        answer: {
          booking_id: booking.id,
          credit_refunded: refund,
          credits_remaining: after?.credits_remaining ?? 0,
          remaining_postpones: after ? after.postpone_rights - after.used_postpones : 0,
        },
      };
    }),
  );
  pushNotifications(ctx, result.notificationIds);
  return result.answer;
}
