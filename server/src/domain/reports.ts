import type { Db } from '../db/database.ts';
import { classesWithBookings, type ReportFilter } from '../db/reports.ts';
import type { Ctx } from './context.ts';
import { badRequest } from './errors.ts';
import { addDays, daysBetween, isValidDate } from './time.ts';

export const REPORT_MAX_DAYS = 366;
/** The purpose of the export token that opens the weekly schedule PDF. */
export const SCHEDULE_PDF_EXPORT = 'schedule-pdf';

export interface ReportRow {
  slot_id: number;
  date: string;
  start_time: string;
  end_time: string;
  trainer_id: number;
  trainer_name: string;
  trainer_surname: string;
  room_id: number | null;
  room_name: string;
  booking_id?: number;
  user_id?: number;
  user_name?: string;
  user_surname?: string;
  booking_status?: string;
}

/** Classes of the period (cancelled ones left out) with each booking that still holds a seat. */
async function classRows(db: Db, f: ReportFilter): Promise<ReportRow[]> {
  const rows = await classesWithBookings(db, f);
  return rows.map((r) => ({
    slot_id: r.slot_id,
    date: r.date,
    start_time: r.start_time,
    end_time: r.end_time,
    trainer_id: r.trainer_id,
    trainer_name: r.trainer_name,
    trainer_surname: r.trainer_surname,
    room_id: r.room_id,
    room_name: r.room_name ?? '',
    // A class without bookings is one row without the member's fields.
    ...(r.booking_id !== null
      ? {
          booking_id: r.booking_id,
          user_id: r.user_id!,
          user_name: r.user_name ?? '',
          user_surname: r.user_surname ?? '',
          booking_status: r.booking_status!,
        }
      : {}),
  }));
}

export async function scheduleReport(ctx: Ctx, input: { start_date: string; end_date: string; trainer_id?: number }) {
  if (!isValidDate(input.start_date) || !isValidDate(input.end_date)) {
    throw badRequest('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2025-03-07).');
  }
  const span = daysBetween(input.start_date, input.end_date);
  if (span < 0) throw badRequest('Bitiş tarihi başlangıç tarihinden önce olamaz.');
  if (span >= REPORT_MAX_DAYS) throw badRequest('Rapor en fazla bir yıllık aralık için alınabilir.');
  return classRows(ctx.db, { from: input.start_date, to: input.end_date, trainerId: input.trainer_id });
}

/** The week of classes the PDF export prints: seven days from the start day. */
export function weekRows(ctx: Ctx, startDate: string, trainerId: number, roomId: number) {
  return classRows(ctx.db, {
    from: startDate,
    to: addDays(startDate, 6),
    trainerId: trainerId || undefined,
    roomId: roomId || undefined,
  });
}
