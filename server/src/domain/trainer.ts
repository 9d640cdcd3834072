import {
  findCheckinTarget,
  findSlotOwner,
  listAttendees,
  listTrainerSlots,
  markAttended,
  trainerIdOfUser,
  type AttendeeRow,
  type CheckinTarget,
} from '../db/trainer.ts';
import { waiterNamesOf } from '../db/waitlist.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, forbidden, notFound } from './errors.ts';
import { verifyToken } from './signing.ts';
import { isValidDate, localDateTime } from './time.ts';

/** Minutes around a class's start in which a trainer may take attendance. */
export const CHECKIN_WINDOW_MINUTES = 60;

const NOT_YOURS = 'Bu ders size ait değil; yalnızca kendi derslerinizde yoklama alabilirsiniz.';
const ALREADY_IN = 'Bu üye bu derse zaten giriş yaptı.';
const INVALID_CODE = 'Karekod geçersiz.';

/**
 * Whole minutes from now to the start, cut toward zero, must lie within ±60: the same rule the
 * trainer's list uses to show its button, so the button never offers what the server refuses.
 */
export function checkinWindowOpen(start: Date, now: Date): boolean {
  const minutes = Math.trunc((start.getTime() - now.getTime()) / 60_000);
  return Math.abs(minutes) <= CHECKIN_WINDOW_MINUTES;
}

async function requireTrainerId(ctx: Ctx, user: User): Promise<number> {
  const id = await trainerIdOfUser(ctx.db, user.id);
  if (id === undefined) throw forbidden('Eğitmen kaydınız bulunamadı.');
  return id;
}

function attendeeView(a: AttendeeRow) {
  return {
    booking_id: a.booking_id,
    first_name: a.first_name,
    last_name: a.last_name,
    phone: a.phone ?? '',
    status: a.status,
    avatar_path: a.avatar_path,
    slot_date: a.slot_date,
    start_time: a.start_time,
  };
}

/** The trainer's own classes of a day, each with its booked and attended members. */
export async function scheduleOf(ctx: Ctx, user: User, date: string) {
  if (!isValidDate(date)) throw badRequest('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2025-03-07).');
  const trainerId = await requireTrainerId(ctx, user);
  const slots = await listTrainerSlots(ctx.db, trainerId, date);
  const attendees = await listAttendees(ctx.db, slots.map((s) => s.id));
  const bySlot = new Map<number, ReturnType<typeof attendeeView>[]>();
  for (const a of attendees) {
    const list = bySlot.get(a.slot_id) ?? [];
    list.push(attendeeView(a));
    bySlot.set(a.slot_id, list);
  }
  const waiting = new Map<number, { first_name: string; last_name: string }[]>();
  for (const w of await waiterNamesOf(ctx.db, slots.map((s) => s.id))) {
    waiting.set(w.slot_id, [...(waiting.get(w.slot_id) ?? []), { first_name: w.first_name, last_name: w.last_name }]);
  }
  return slots.map((s) => ({
    id: s.id,
    date: s.date,
    start_time: s.start_time,
    end_time: s.end_time,
    room_name: s.room_name ?? '',
    capacity: s.capacity,
    booked_count: s.booked_count,
    attendees: bySlot.get(s.id) ?? [],
    waiting: waiting.get(s.id) ?? [],
    waiting_count: waiting.get(s.id)?.length ?? 0,
  }));
}

/** The members of one of the trainer's own classes. */
export async function attendeesOf(ctx: Ctx, user: User, slotId: number) {
  const trainerId = await requireTrainerId(ctx, user);
  const slot = await findSlotOwner(ctx.db, slotId);
  if (!slot) throw notFound('Ders bulunamadı.');
  if (slot.trainer_id !== trainerId) throw forbidden(NOT_YOURS);
  return (await listAttendees(ctx.db, [slotId])).map(attendeeView);
}

async function checkIn(ctx: Ctx, user: User, target: CheckinTarget | undefined, missing: () => Error) {
  if (!target) throw missing();
  const trainerId = await requireTrainerId(ctx, user);
  if (target.trainer_id !== trainerId) throw forbidden(NOT_YOURS);
  if (target.is_cancelled === 1) throw conflict('Bu ders iptal edilmiş; yoklama alınamaz.');
  if (target.status === 'attended') throw conflict(ALREADY_IN, 'already_checked_in');
  if (target.status !== 'booked') throw conflict('Bu rezervasyon aktif değil; yoklama alınamaz.');
  const now = ctx.config.now();
  if (!checkinWindowOpen(localDateTime(target.date, target.start_time), now)) {
    throw badRequest('Yoklama yalnızca ders saatinde (1 saat önce / 1 saat sonra) alınabilir.', 'outside_window');
  }
  // A concurrent scan or tap of the same booking got there first.
  if (!(await markAttended(ctx.db, target.booking_id, now.toISOString()))) {
    throw conflict(ALREADY_IN, 'already_checked_in');
  }
  return {
    booking_id: target.booking_id,
    user: `${target.first_name} ${target.last_name}`.trim(),
    first_name: target.first_name,
    last_name: target.last_name,
    status: 'attended' as const,
  };
}

/** Attendance taken by hand from the class's list. */
export async function manualCheckin(ctx: Ctx, user: User, bookingId: number) {
  const target = await findCheckinTarget(ctx.db, bookingId);
  return checkIn(ctx, user, target, () => notFound('Rezervasyon bulunamadı.'));
}

/** Attendance from the member's QR code, a token signed when the code was issued. */
export async function qrCheckin(ctx: Ctx, user: User, qrData: string) {
  const check = verifyToken<{ b?: unknown }>(ctx.secret, 'checkin', qrData, ctx.config.now());
  if (!check.ok) {
    throw check.reason === 'expired'
      ? badRequest('Karekodun süresi dolmuş.', 'expired')
      : badRequest(INVALID_CODE, 'invalid_code');
  }
  const bookingId = check.payload.b;
  if (typeof bookingId !== 'number' || !Number.isSafeInteger(bookingId) || bookingId < 1) {
    throw badRequest(INVALID_CODE, 'invalid_code');
  }
  const target = await findCheckinTarget(ctx.db, bookingId);
  return checkIn(ctx, user, target, () => badRequest(INVALID_CODE, 'invalid_code'));
}
