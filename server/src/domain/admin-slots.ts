/*
 * Plans, cancels, re-opens and resizes classes for the administrator, one at a time or over a date
 * range. Planning takes the lock on trainer and room, reads the open classes and tests the new
 * ones against them through `Timetable` before inserting. Both cancelling paths go through
 * `cancelClasses`, which also ends bookings, returns credits and frees seats. Inbox notices are
 * stored in the same transaction and their ids returned, so the caller can push them after the
 * commit. Dates and times are zero-padded text in local time, which is why plain string comparison
 * orders them.
 */
import {
  activeBookingsOf,
  findActiveRoom,
  findActiveTrainerSetting,
  findSlot,
  insertSlots,
  listAdminSlots,
  lockTrainerAndRoom,
  markSlotCancelled,
  markSlotOpen,
  openClassesBetween,
  openClassesOf,
  releaseSeats,
  setCapacity,
  slotsInRange,
  type Interval,
  type NewSlot,
} from '../db/admin-slots.ts';
import { markBookingCancelled } from '../db/bookings.ts';
import { retryOnConflict } from '../db/dialect.ts';
import { lockMemberships, returnCredits } from '../db/memberships.ts';
import { insertNotifications } from '../db/notifications.ts';
import type { Db } from '../db/database.ts';
import { lockClasses } from '../db/slots.ts';
import { waitingCountsBetween } from '../db/waitlist.ts';
import { clearCancelledLists, fillFreedSeats } from './waitlist.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { addDays, dayOfWeek, daysBetween, isValidDate, localDate, localDateTime, localTime } from './time.ts';

/** The longest range one bulk plan may cover (a leap year included). */
export const MAX_PLAN_DAYS = 366;

/**
 * Turns "2025-03-07" into "07.03.2025" for messages.
 */
const trDate = (date: string) => date.split('-').reverse().join('.');
/**
 * Cuts "09:30:00" to "09:30". Both forms may come in, but comparisons need one length: as text,
 * "09:30" sorts before "09:30:00".
 */
const hhmm = (time: string) => time.slice(0, 5);

function checkDate(date: string): void {
  if (!isValidDate(date)) throw badRequest('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2025-03-07).');
}

function checkTimes(start: string, end: string): void {
  // Equal times are refused as well as reversed ones. A class cannot run past midnight, since an
  // end of "00:30" sorts before a start of "23:00".
  if (end <= start) throw badRequest(`Bitiş saati (${end}) başlangıç saatinden (${start}) sonra olmalı.`);
}

export async function adminSlotsOfDay(ctx: Ctx, date: string) {
  checkDate(date);
  const rows = await listAdminSlots(ctx.db, date);
  // The same date is given as both ends, so the counts cover this one day. Classes without anyone
  // waiting may be absent from the map and are shown as 0.
  const waiting = await waitingCountsBetween(ctx.db, date, date);
  return rows.map((s) => ({
    id: s.id,
    date: s.date,
    start_time: `${s.start_time}:00`,
    end_time: `${s.end_time}:00`,
    capacity: s.capacity,
    booked_count: s.booked_count,
    is_cancelled: s.is_cancelled,
    trainer_id: s.trainer_id,
    trainer_name: s.trainer_name,
    trainer_surname: s.trainer_surname,
    room_id: s.room_id,
    room_name: s.room_name ?? '',
    waiting_count: waiting.get(s.id) ?? 0,
  }));
}

/** The active trainer and room a class is planned with, and the seats it gets. */
async function classSetting(ctx: Ctx, db: Db, trainerId: number, roomId: number) {
  // Uses the `db` it is given, so planning reads trainer and room inside its own transaction,
  // after the lock.
  const trainer = await findActiveTrainerSetting(db, trainerId);
  if (!trainer) throw notFound('Eğitmen bulunamadı veya pasif.');
  const room = await findActiveRoom(db, roomId);
  if (!room) throw notFound('Oda bulunamadı.');
  // A trainer set to 12 in a room for 8 gives a class of 8; a trainer without a setting starts
  // from the configured default.
  const wanted = trainer.group_capacity ?? ctx.config.defaultGroupCapacity;
  return { capacity: Math.min(wanted, room.capacity) };
}

/**
 * The end is exclusive, so classes may follow each other directly: 10:00-11:00 and 11:00-12:00 do
 * not overlap, while 10:00-11:00 and 10:30-11:30 do.
 */
const overlaps = (a: { start_time: string; end_time: string }, b: { start_time: string; end_time: string }) =>
  a.start_time < b.end_time && b.start_time < a.end_time;

/** Keeps the open classes of a trainer and a room by day, to test new ones against them. */
class Timetable {
  private byDate = new Map<string, Interval[]>();
  constructor(private trainerId: number, private roomId: number, classes: Interval[]) {
    for (const c of classes) this.add(c);
  }
  add(c: Interval): void {
    const day = this.byDate.get(c.date);
    if (day) day.push(c);
    else this.byDate.set(c.date, [c]);
  }
  /** The class the candidate would overlap, if any. */
  clash(c: { date: string; start_time: string; end_time: string }): Interval | undefined {
    // Sharing either the trainer or the room is enough to clash. Classes of the same date are the
    // only ones compared, which is enough because no class crosses midnight.
    return this.byDate
      .get(c.date)
      ?.find((o) => (o.trainer_id === this.trainerId || o.room_id === this.roomId) && overlaps(o, c));
  }
}

export interface SlotInput {
  date: string;
  start_time: string;
  end_time: string;
  trainer_id: number;
  room_id: number;
}

export async function createSlot(ctx: Ctx, input: SlotInput) {
  checkDate(input.date);
  const start = hhmm(input.start_time);
  const end = hhmm(input.end_time);
  checkTimes(start, end);
  // A start equal to the present moment is refused too.
  if (localDateTime(input.date, start) <= ctx.config.now()) {
    throw badRequest(`${trDate(input.date)} ${start} geçmişte kalıyor; geçmişe ders oluşturulamaz.`);
  }
  const nowIso = ctx.config.now().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    // The lock has to come before the reads below. Otherwise two requests for the same trainer or
    // room could both see the hour free and both insert.
    await lockTrainerAndRoom(trx, input.trainer_id, input.room_id);
    const { capacity } = await classSetting(ctx, trx, input.trainer_id, input.room_id);
    const existing = await openClassesOf(trx, input.trainer_id, input.room_id, input.date, input.date);
    const other = new Timetable(input.trainer_id, input.room_id, existing).clash({ date: input.date, start_time: start, end_time: end });
    if (other) {
      // If the other class shares both trainer and room, the trainer is the one named.
      const who = other.trainer_id === input.trainer_id ? 'Eğitmenin' : 'Odanın';
      throw conflict(`${who} bu saatte başka bir dersi var (${other.start_time}-${other.end_time}).`);
    }
    await insertSlots(trx, [
      { date: input.date, start_time: start, end_time: end, trainer_id: input.trainer_id, room_id: input.room_id, capacity, created_at: nowIso },
    ]);
  });
  return { message: 'Ders oluşturuldu.' };
}

export interface BulkInput {
  start_date: string;
  end_date: string;
  days: number[];
  times: { start: string; end: string }[];
  trainer_id: number;
  room_id: number;
}

/** Plans every start of `times` on the chosen weekdays of the range; clashes and past starts are skipped. */
export async function createBulkSlots(ctx: Ctx, input: BulkInput) {
  checkDate(input.start_date);
  checkDate(input.end_date);
  const span = daysBetween(input.start_date, input.end_date);
  if (span < 0) throw badRequest('Bitiş tarihi başlangıç tarihinden önce olamaz.');
  // `span` counts the days between the ends, so 0 is a single day and the highest accepted value,
  // 365, covers 366 dates.
  if (span >= MAX_PLAN_DAYS) throw badRequest('Toplu planlama en fazla bir yıllık aralık için yapılabilir.');
  // The set removes repeated weekdays, so a day sent twice is not planned twice.
  const days = new Set(input.days);
  if (days.size === 0) throw badRequest('Lütfen en az bir tekrar günü seçin.');
  if (input.times.length === 0) throw badRequest('Lütfen geçerli bir saat aralığı seçin.');
  const times = input.times.map((t) => ({ start: hhmm(t.start), end: hhmm(t.end) }));
  for (const t of times) checkTimes(t.start, t.end);

  // Read once, so the past test uses one moment for the entire batch.
  const now = ctx.config.now();
  const nowIso = now.toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    await lockTrainerAndRoom(trx, input.trainer_id, input.room_id);
    const { capacity } = await classSetting(ctx, trx, input.trainer_id, input.room_id);
    const existing = await openClassesOf(trx, input.trainer_id, input.room_id, input.start_date, input.end_date);
    const table = new Timetable(input.trainer_id, input.room_id, existing);
    const fresh: NewSlot[] = [];
    let clashes = 0;
    let past = 0;
    // Includes both ends. With a span of 13 there are 14 dates, so each weekday occurs twice; two
    // chosen days and three times give 12 candidates, and `created`, `clashes` and `past` add up
    // to 12.
    for (let i = 0; i <= span; i++) {
      const date = addDays(input.start_date, i);
      if (!days.has(dayOfWeek(date))) continue;
      for (const t of times) {
        const slot = { date, start_time: t.start, end_time: t.end };
        // Past is tested first, so a start that is both past and clashing is counted once, as
        // past.
        if (localDateTime(date, t.start) <= now) past += 1;
        else if (table.clash(slot)) clashes += 1;
        else {
          // Two entries of `times` may overlap each other too: the batch is its own neighbour.
          table.add({ id: 0, ...slot, trainer_id: input.trainer_id, room_id: input.room_id });
          fresh.push({ ...slot, trainer_id: input.trainer_id, room_id: input.room_id, capacity, created_at: nowIso });
        }
      }
    }
    await insertSlots(trx, fresh);
    const parts = [`${fresh.length} ders oluşturuldu`];
    if (clashes > 0) parts.push(`${clashes} çakışma atlandı`);
    if (past > 0) parts.push(`${past} geçmiş saat atlandı`);
    return { message: `${parts.join(', ')}.`, created: fresh.length, clashes, past };
  });
}

export interface CancelNotice {
  user_id: number;
  date: string;
  start_time: string;
}

/** Stores the inbox notices of a cancellation inside the caller's transaction; the new ids are pushed after commit. */
export function storeCancellationNotices(db: Db, notices: CancelNotice[], adminId: number, nowIso: string): Promise<number[]> {
  return insertNotifications(
    db,
    notices.map((n) => ({
      user_id: n.user_id,
      title: 'Dersiniz iptal edildi',
      message: `${trDate(n.date)} ${n.start_time} dersiniz stüdyo tarafından iptal edildi. Krediniz hesabınıza iade edildi.`,
      created_by: adminId,
    })),
    nowIso,
  );
}

/**
 * Cancels open classes inside the caller's transaction, in the lock order of every path that touches
 * seats: the class rows (in id order, as booking takes seats), then the members' memberships (in id
 * order), then the bookings; the credit is returned and the seats freed. A booking racing with us
 * either got its seat before (and is refunded here) or finds the class cancelled.
 */
async function cancelClasses(db: Db, slots: Interval[], nowIso: string) {
  const done: Interval[] = [];
  // Sorts a copy, leaving the caller's array alone. A class that `markSlotCancelled` did not
  // change, such as one cancelled by another request meanwhile, stays out of `done`, and its
  // bookings are not touched here.
  for (const slot of [...slots].sort((a, b) => a.id - b.id)) if (await markSlotCancelled(db, slot.id)) done.push(slot);
  const bookings = await activeBookingsOf(db, done.map((s) => s.id));
  // Bookings without a membership have nothing to lock or to credit and are left out.
  await lockMemberships(db, bookings.flatMap((b) => (b.membership_id === null ? [] : [b.membership_id])));
  const byId = new Map(done.map((s) => [s.id, s]));
  const notices: CancelNotice[] = [];
  const freed = new Map<number, number>();
  const credits = new Map<number, number>();
  for (const b of bookings) {
    // A booking that was no longer there to cancel is skipped before any counting, so it yields no
    // second credit, no notice and no freed seat.
    if (!(await markBookingCancelled(db, b.id, b.membership_id !== null, nowIso))) continue;
    // Credits are summed per membership: a member with two of the cancelled classes gets one
    // `returnCredits` call with 2.
    if (b.membership_id !== null) credits.set(b.membership_id, (credits.get(b.membership_id) ?? 0) + 1);
    const slot = byId.get(b.slot_id)!;
    notices.push({ user_id: b.user_id, date: slot.date, start_time: slot.start_time });
    freed.set(slot.id, (freed.get(slot.id) ?? 0) + 1);
  }
  // Ordered by number, as the default sort would compare the entries as text and put 10 before 9.
  for (const [membershipId, n] of [...credits].sort((a, b) => a[0] - b[0])) {
    await returnCredits(db, membershipId, n, nowIso, false);
  }
  for (const [slotId, n] of freed) await releaseSeats(db, slotId, n);
  // `refunded` is the number of bookings cancelled here, not of members; someone booked in three
  // of the classes counts three times.
  return { cancelled: done.length, refunded: notices.length, notices, done };
}

export async function cancelSlot(ctx: Ctx, adminId: number, slotId: number) {
  const nowIso = ctx.config.now().toISOString();
  // The whole transaction is the unit that is retried, so everything read or collected must be
  // created inside the callback. Only the timestamp is shared between tries.
  return retryOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      const slot = await findSlot(trx, slotId);
      if (!slot) throw notFound('Ders bulunamadı.');
      const { cancelled, refunded, notices, done } = await cancelClasses(trx, [slot], nowIso);
      // The outcome of the update decides, not the row read above, so of two simultaneous
      // cancellations one succeeds and the other gets this refusal.
      if (cancelled === 0) throw conflict('Bu ders zaten iptal edilmiş.');
      // Members who held a seat and the waiting lists of the cancelled classes are handled
      // separately; the ids of both go back in one list.
      const notificationIds = [
        ...(await storeCancellationNotices(trx, notices, adminId, nowIso)),
        ...(await clearCancelledLists(trx, done, adminId, nowIso)),
      ];
      return { message: `Ders iptal edildi, ${refunded} üyeye iade yapıldı.`, refunded, notificationIds };
    }),
  );
}

/**
 * The class's seats, not fewer than it has booked nor more than its room holds; seats a raise opens go to
 * the waiting list first, in the same transaction.
 */
export async function changeSlotCapacity(ctx: Ctx, slotId: number, capacity: number) {
  const now = ctx.config.now();
  return retryOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      // Locked before it is read, so `booked_count` cannot grow between the check below and the
      // write. A class with 8 booked may go from 12 down to 8, but not to 7.
      await lockClasses(trx, [slotId]);
      const slot = await findSlot(trx, slotId);
      if (!slot) throw notFound('Ders bulunamadı.');
      if (capacity < 1) throw badRequest('Kapasite en az 1 olmalı.');
      if (capacity < slot.booked_count) {
        throw conflict(`Bu derste ${slot.booked_count} kayıtlı üye var; kapasite bundan az olamaz.`);
      }
      const room = slot.room_id === null ? undefined : await findActiveRoom(trx, slot.room_id);
      if (room && capacity > room.capacity) throw badRequest(`Kapasite odanın kapasitesini (${room.capacity}) aşamaz.`);
      await setCapacity(trx, slotId, capacity);
      // Comes after `setCapacity`, because the seats to hand out follow from the new capacity.
      const notificationIds = await fillFreedSeats(ctx, trx, [slotId], now);
      return { message: 'Ders kapasitesi güncellendi.', notificationIds };
    }),
  );
}

/** Re-opens the seats of a cancelled class; the old bookings stay cancelled. */
export async function uncancelSlot(ctx: Ctx, slotId: number) {
  await ctx.db.transaction().execute(async (trx) => {
    const slot = await findSlot(trx, slotId);
    if (!slot) throw notFound('Ders bulunamadı.');
    if (slot.is_cancelled !== 1) throw conflict('Bu ders zaten aktif.');
    await lockTrainerAndRoom(trx, slot.trainer_id, slot.room_id);
    // -1 replaces a missing room. With null on both sides, `clash` would find the rooms of two
    // room-less classes equal and report a conflict between different trainers.
    const others = await openClassesOf(trx, slot.trainer_id, slot.room_id ?? -1, slot.date, slot.date);
    // The class cannot clash with itself: it is still cancelled at this point, and the list holds
    // open classes.
    const other = new Timetable(slot.trainer_id, slot.room_id ?? -1, others).clash(slot);
    if (other) throw conflict(`Bu saatte eğitmenin veya odanın başka bir dersi var (${other.start_time}-${other.end_time}).`);
    // `slot` was read before the lock, so another request may have re-opened the class since; the
    // update reports that by changing nothing.
    if (!(await markSlotOpen(trx, slot.id))) throw conflict('Bu ders zaten aktif.');
  });
  return { message: 'Ders tekrar açıldı.' };
}

export interface RangeInput {
  start_date: string;
  end_date: string;
  /**
   * Needed by `bulkCancel`, which refuses to run without it; `bulkUncancel` goes over the classes
   * of every trainer when it is missing.
   */
  trainer_id?: number;
}

/** The range clipped to today on: classes that have started are never touched. */
function futureRange(ctx: Ctx, input: RangeInput) {
  checkDate(input.start_date);
  checkDate(input.end_date);
  const now = ctx.config.now();
  const today = localDate(now);
  // Only the start is moved. A range that lies entirely in the past ends up with `to` before
  // `from`, which both callers answer as nothing found.
  const from = input.start_date < today ? today : input.start_date;
  // Valid only for classes dated `from` or later: an earlier date with a late hour would pass the
  // second test. At 14:00 today, a class starting at 14:00 is left out and one at 14:30 is kept.
  const isFuture = (s: Interval) => s.date > today || s.start_time > localTime(now);
  return { from, to: input.end_date, isFuture, nowIso: now.toISOString() };
}

const NOTHING_TO_CANCEL = 'Seçilen aralıkta iptal edilecek ders bulunamadı.';

export async function bulkCancel(ctx: Ctx, adminId: number, input: RangeInput) {
  // One trainer's classes at a time: a range of every trainer would cancel the whole studio at one tap.
  if (input.trainer_id === undefined) throw badRequest('Eğitmen seçiniz.');
  const { from, to, isFuture, nowIso } = futureRange(ctx, input);
  if (to < from) return { message: NOTHING_TO_CANCEL, cancelled: 0, refunded: 0, notificationIds: [] as number[] };
  return retryOnConflict(() =>
    ctx.db.transaction().execute(async (trx) => {
      // The last argument selects by cancelled state: 0 for the open classes here, 1 for the
      // cancelled ones in `bulkUncancel`. The start time is filtered afterwards because the query
      // works on whole dates.
      const slots = (await slotsInRange(trx, from, to, input.trainer_id, 0)).filter(isFuture);
      const { cancelled, refunded, notices, done } = await cancelClasses(trx, slots, nowIso);
      const notificationIds = [
        ...(await storeCancellationNotices(trx, notices, adminId, nowIso)),
        ...(await clearCancelledLists(trx, done, adminId, nowIso)),
      ];
      // Finding nothing is a normal answer here, unlike in `cancelSlot`, where it is a conflict.
      const message = cancelled === 0 ? NOTHING_TO_CANCEL : `${cancelled} ders iptal edildi, ${refunded} rezervasyon iade edildi.`;
      return { message, cancelled, refunded, notificationIds };
    }),
  );
}

export async function bulkUncancel(ctx: Ctx, input: RangeInput) {
  const { from, to, isFuture } = futureRange(ctx, input);
  if (to < from) return { message: 'Seçilen aralıkta tekrar açılacak ders bulunamadı.', reopened: 0, clashes: 0 };
  return ctx.db.transaction().execute(async (trx) => {
    const slots = (await slotsInRange(trx, from, to, input.trainer_id, 1)).filter(isFuture);
    let reopened = 0;
    let clashes = 0;
    // Open classes of everyone in the range, so a re-opened class never overlaps one planned since.
    const open = await openClassesBetween(trx, from, to);
    // Holds all trainers' open classes by day, so trainer and room are compared per class below;
    // `Timetable` is tied to a single pair and would not fit a range that mixes them.
    const byDate = new Map<string, Interval[]>();
    for (const o of open) byDate.set(o.date, [...(byDate.get(o.date) ?? []), o]);
    for (const slot of slots) {
      const day = byDate.get(slot.date) ?? [];
      const clash = day.some(
        (o) => (o.trainer_id === slot.trainer_id || (slot.room_id !== null && o.room_id === slot.room_id)) && overlaps(o, slot),
      );
      if (clash) {
        clashes += 1;
        continue;
      }
      // If the update changes nothing, the class is counted neither as re-opened nor as a clash.
      if (await markSlotOpen(trx, slot.id)) {
        reopened += 1;
        // Adds the class to its day so the rest of the batch is tested against it. Of two
        // cancelled classes of one trainer at 10:00, the first is re-opened and the second is a
        // clash.
        byDate.set(slot.date, [...day, slot]);
      }
    }
    // The "nothing found" text is kept for when both counts are zero; with two clashes and no
    // success the message reports 0 re-opened and 2 skipped.
    const parts = [reopened === 0 && clashes === 0 ? 'Seçilen aralıkta tekrar açılacak ders bulunamadı' : `${reopened} ders tekrar açıldı`];
    if (clashes > 0) parts.push(`${clashes} çakışma atlandı`);
    return { message: `${parts.join(', ')}.`, reopened, clashes };
  });
}
