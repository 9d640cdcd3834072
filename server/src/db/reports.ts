import type { Db } from './database.ts';

export interface ReportFilter {
  from: string;
  to: string;
  trainerId?: number;
  roomId?: number;
}

/** Open classes of the period with their trainer and room, one row per seat-holding booking (or one without). */
export function classesWithBookings(db: Db, f: ReportFilter) {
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
  return q
    .orderBy('slots.date')
    .orderBy('slots.start_time')
    .orderBy('slots.id')
    .orderBy('mu.first_name')
    .orderBy('bookings.id')
    .execute();
}
