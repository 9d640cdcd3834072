import type { Db } from '../db/database.ts';
import type { Ctx } from './context.ts';
import { badRequest } from './errors.ts';
import { newToken, sha256 } from './secrets.ts';
import { addDays, daysBetween, isValidDate } from './time.ts';

export const REPORT_MAX_DAYS = 366;
export const EXPORT_TOKEN_MINUTES = 5;
const EXPORT_PURPOSE = 'schedule-pdf';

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

interface Filter {
  from: string;
  to: string;
  trainerId?: number;
  roomId?: number;
}

/** Classes of the period (cancelled ones left out) with each booking that still holds a seat. */
async function classRows(db: Db, f: Filter): Promise<ReportRow[]> {
  let q = db
    .selectFrom('slots')
    .innerJoin('trainers', 'trainers.id', 'slots.trainer_id')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
    .leftJoin('bookings', (join) =>
      join.onRef('bookings.slot_id', '=', 'slots.id').on('bookings.status', '<>', 'cancelled'),
    )
    .leftJoin('users as mu', 'mu.id', 'bookings.user_id')
    .select([
      'slots.id as slot_id',
      'slots.date',
      'slots.start_time',
      'slots.end_time',
      'slots.trainer_id',
      'tu.first_name as trainer_name',
      'tu.last_name as trainer_surname',
      'slots.room_id',
      'rooms.name as room_name',
      'bookings.id as booking_id',
      'bookings.user_id',
      'mu.first_name as user_name',
      'mu.last_name as user_surname',
      'bookings.status as booking_status',
    ])
    .where('slots.date', '>=', f.from)
    .where('slots.date', '<=', f.to)
    .where('slots.is_cancelled', '=', 0);
  if (f.trainerId) q = q.where('slots.trainer_id', '=', f.trainerId);
  if (f.roomId) q = q.where('slots.room_id', '=', f.roomId);
  const rows = await q
    .orderBy('slots.date')
    .orderBy('slots.start_time')
    .orderBy('slots.id')
    .orderBy('mu.first_name')
    .orderBy('bookings.id')
    .execute();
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

/** A single-use token, valid for a few minutes, for the export address that a browser opens. */
export async function issueExportToken(ctx: Ctx, userId: number) {
  const now = ctx.config.now();
  const token = newToken();
  const expires = new Date(now.getTime() + EXPORT_TOKEN_MINUTES * 60_000);
  await ctx.db
    .insertInto('export_tokens')
    .values({
      user_id: userId,
      purpose: EXPORT_PURPOSE,
      token_hash: sha256(token),
      expires_at: expires.toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  // Spent and expired tokens are of no further use.
  await ctx.db.deleteFrom('export_tokens').where('expires_at', '<', new Date(now.getTime() - 86_400_000).toISOString()).execute();
  return { token, expires_at: expires.toISOString() };
}

/** Uses the token up; true only once, before it expires, while its administrator is still one. */
export async function consumeExportToken(ctx: Ctx, token: string): Promise<boolean> {
  if (!token || token.length > 200) return false;
  const nowIso = ctx.config.now().toISOString();
  const hash = sha256(token);
  const used = await ctx.db
    .updateTable('export_tokens')
    .set({ used_at: nowIso })
    .where('token_hash', '=', hash)
    .where('purpose', '=', EXPORT_PURPOSE)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) return false;
  const owner = await ctx.db
    .selectFrom('export_tokens')
    .innerJoin('users', 'users.id', 'export_tokens.user_id')
    .select(['users.role', 'users.status'])
    .where('export_tokens.token_hash', '=', hash)
    .executeTakeFirst();
  return owner?.role === 'admin' && owner.status === 'active';
}
