import { sql, type Kysely } from 'kysely';

// Weekly rules: one rule per member and weekday, and each rule books a given date at most once,
// whatever later happens to that booking. Both are held by the database, so two server processes
// running the weekly booking at the same moment cannot book a class twice, and a class the member
// cancelled is never booked again for the same rule.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('fixed_schedules_one_per_day_idx')
    .on('fixed_schedules')
    .columns(['user_id', 'day_of_week'])
    .unique()
    .where(sql<boolean>`is_active = 1`)
    .execute();
  await db.schema
    .createIndex('bookings_fixed_once_idx')
    .on('bookings')
    .columns(['fixed_schedule_id', 'date'])
    .unique()
    .where(sql<boolean>`fixed_schedule_id is not null`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bookings_fixed_once_idx').execute();
  await db.schema.dropIndex('fixed_schedules_one_per_day_idx').execute();
}
