import type { Db } from './database.ts';

export interface ReportFilter {
  from: string;
  to: string;
  trainerId?: number;
  roomId?: number;
}

/** Where a page of classes ended: the last class in report order. */
export interface ClassCursor {
  date: string;
  startTime: string;
  id: number;
}

/**
 * Open classes of the period with their trainer and room, in report order (day, start, id) after `after`,
 * at most `limit`: read along slots(date, start_time), which holds the id too on SQLite.
 */
export function reportClasses(db: Db, f: ReportFilter, after: ClassCursor | null, limit: number) {
  let q = db
    .selectFrom('slots')
    .innerJoin('trainers', 'trainers.id', 'slots.trainer_id')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .leftJoin('rooms', 'rooms.id', 'slots.room_id')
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
    ])
    // The cursor's day bounds the index range; the rest of the cursor only filters within that day.
    .where('slots.date', '>=', after && after.date > f.from ? after.date : f.from)
    .where('slots.date', '<=', f.to)
    .where('slots.is_cancelled', '=', 0);
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('slots.date', '>', after.date),
        eb.and([
          eb('slots.date', '=', after.date),
          eb.or([
            eb('slots.start_time', '>', after.startTime),
            eb.and([eb('slots.start_time', '=', after.startTime), eb('slots.id', '>', after.id)]),
          ]),
        ]),
      ]),
    );
  }
  if (f.trainerId) q = q.where('slots.trainer_id', '=', f.trainerId);
  if (f.roomId) q = q.where('slots.room_id', '=', f.roomId);
  return q.orderBy('slots.date').orderBy('slots.start_time').orderBy('slots.id').limit(limit).execute();
}

/** The bookings that hold a seat in these classes, by class, then the member's first name. */
export function seatHolders(db: Db, slotIds: number[]) {
  if (slotIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('bookings')
    .leftJoin('users as mu', 'mu.id', 'bookings.user_id')
    .select([
      'bookings.slot_id',
      'bookings.id as booking_id',
      'bookings.user_id',
      'mu.first_name as user_name',
      'mu.last_name as user_surname',
      'bookings.status as booking_status',
    ])
    .where('bookings.slot_id', 'in', slotIds)
    .where('bookings.status', '<>', 'cancelled')
    .orderBy('bookings.slot_id')
    .orderBy('mu.first_name')
    .orderBy('bookings.id')
    .execute();
}

/** The trainers who teach an open class of the period, each once. */
export function reportTrainers(db: Db, f: ReportFilter) {
  let q = db
    .selectFrom('trainers')
    .innerJoin('users as tu', 'tu.id', 'trainers.user_id')
    .select(['tu.first_name as trainer_name', 'tu.last_name as trainer_surname'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('slots')
          .select('slots.id')
          .whereRef('slots.trainer_id', '=', 'trainers.id')
          .where('slots.date', '>=', f.from)
          .where('slots.date', '<=', f.to)
          .where('slots.is_cancelled', '=', 0)
          .$if(!!f.roomId, (s) => s.where('slots.room_id', '=', f.roomId!)),
      ),
    );
  if (f.trainerId) q = q.where('trainers.id', '=', f.trainerId);
  return q.orderBy('trainers.id').execute();
}
