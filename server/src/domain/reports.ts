import type { Db } from '../db/database.ts';
import { reportClasses, reportTrainers, seatHolders, type ClassCursor, type ReportFilter } from '../db/reports.ts';
import type { Ctx } from './context.ts';
import { badRequest } from './errors.ts';
import { INT32_MAX } from './input.ts';
import { addDays, daysBetween, isValidDate } from './time.ts';

export const REPORT_MAX_DAYS = 366;
/** A page holds at most this many classes (each with all its rows); a request without `limit` gets this many. */
export const REPORT_PAGE_MAX = 500;
/** The purpose of the export token that opens the weekly schedule PDF. */
export const SCHEDULE_PDF_EXPORT = 'schedule-pdf';

const BAD_CURSOR = 'Geçersiz sayfa bilgisi. Raporu yeniden oluşturun.';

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

interface ReportPage {
  rows: ReportRow[];
  next: ClassCursor | null;
}

/**
 * One page of the report: `limit` classes of the period (cancelled ones left out) after `after`, each with
 * every booking that still holds a seat (or one row without them). A class never spans two pages.
 */
async function reportPage(db: Db, f: ReportFilter, after: ClassCursor | null, limit: number): Promise<ReportPage> {
  // One more class than asked tells whether another page follows.
  const classes = await reportClasses(db, f, after, limit + 1);
  const more = classes.length > limit;
  const page = more ? classes.slice(0, limit) : classes;
  const bySlot = new Map<number, Awaited<ReturnType<typeof seatHolders>>>();
  for (const seat of await seatHolders(db, page.map((c) => c.slot_id))) {
    const list = bySlot.get(seat.slot_id);
    if (list) list.push(seat);
    else bySlot.set(seat.slot_id, [seat]);
  }
  const rows: ReportRow[] = [];
  for (const c of page) {
    const cls: ReportRow = {
      slot_id: c.slot_id,
      date: c.date,
      start_time: c.start_time,
      end_time: c.end_time,
      trainer_id: c.trainer_id,
      trainer_name: c.trainer_name,
      trainer_surname: c.trainer_surname,
      room_id: c.room_id,
      room_name: c.room_name ?? '',
    };
    const seats = bySlot.get(c.slot_id);
    // A class without bookings is one row without the member's fields.
    if (!seats) rows.push(cls);
    else {
      for (const s of seats) {
        rows.push({
          ...cls,
          booking_id: s.booking_id,
          user_id: s.user_id,
          user_name: s.user_name ?? '',
          user_surname: s.user_surname ?? '',
          booking_status: s.booking_status,
        });
      }
    }
  }
  const last = page[page.length - 1];
  return { rows, next: more && last ? { date: last.date, startTime: last.start_time, id: last.slot_id } : null };
}

/** Every row of the period, a page of classes at a time, in report order. */
export async function* reportPages(db: Db, f: ReportFilter, pageSize = REPORT_PAGE_MAX): AsyncGenerator<ReportRow[]> {
  let after: ClassCursor | null = null;
  do {
    const page: ReportPage = await reportPage(db, f, after, pageSize);
    if (page.rows.length > 0) yield page.rows;
    after = page.next;
  } while (after);
}

/** The cursor is the last class of the page before: its day, start and id, as base64url JSON. */
function encodeCursor(c: ClassCursor): string {
  return Buffer.from(JSON.stringify([c.date, c.startTime, c.id])).toString('base64url');
}

function decodeCursor(text: string | undefined): ClassCursor | null {
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw badRequest(BAD_CURSOR);
  }
  if (
    !Array.isArray(value) || value.length !== 3 ||
    typeof value[0] !== 'string' || !isValidDate(value[0]) ||
    typeof value[1] !== 'string' || value[1].length > 8 || !/^[\d:]*$/.test(value[1]) ||
    !Number.isInteger(value[2]) || value[2] < 1 || value[2] > INT32_MAX
  ) {
    throw badRequest(BAD_CURSOR);
  }
  return { date: value[0], startTime: value[1], id: value[2] };
}

export interface ReportInput {
  start_date: string;
  end_date: string;
  trainer_id?: number;
  limit?: number;
  cursor?: string;
}

export async function scheduleReport(ctx: Ctx, input: ReportInput) {
  if (!isValidDate(input.start_date) || !isValidDate(input.end_date)) {
    throw badRequest('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2025-03-07).');
  }
  const span = daysBetween(input.start_date, input.end_date);
  if (span < 0) throw badRequest('Bitiş tarihi başlangıç tarihinden önce olamaz.');
  if (span >= REPORT_MAX_DAYS) throw badRequest('Rapor en fazla bir yıllık aralık için alınabilir.');
  const limit = input.limit ?? REPORT_PAGE_MAX;
  if (!(Number.isInteger(limit) && limit >= 1 && limit <= REPORT_PAGE_MAX)) {
    throw badRequest(`Sayfa boyutu 1 ile ${REPORT_PAGE_MAX} arasında bir tam sayı olmalıdır.`);
  }
  const after = decodeCursor(input.cursor);
  const filter = { from: input.start_date, to: input.end_date, trainerId: input.trainer_id };
  // The first page names every trainer of the period, so that the screen's filter offers them all from the start.
  const [page, trainers] = await Promise.all([
    reportPage(ctx.db, filter, after, limit),
    after ? null : reportTrainers(ctx.db, filter),
  ]);
  return {
    items: page.rows,
    next_cursor: page.next ? encodeCursor(page.next) : null,
    ...(trainers ? { trainers } : {}),
  };
}

/** The week of classes the PDF export prints, seven days from the start day, read a page at a time. */
export function weekPages(ctx: Ctx, startDate: string, trainerId: number, roomId: number, pageSize = REPORT_PAGE_MAX) {
  return reportPages(
    ctx.db,
    { from: startDate, to: addDays(startDate, 6), trainerId: trainerId || undefined, roomId: roomId || undefined },
    pageSize,
  );
}
