import { type Kysely } from 'kysely';

// A member's bookings are read newest first and paged by (date, id): with the id in the index PostgreSQL
// walks it in that order and stops at the page's end (SQLite's own row id already follows the date).
// It takes the place of the (user_id, date) index, whose every use it serves.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('bookings_user_date_id_idx').on('bookings').columns(['user_id', 'date', 'id']).execute();
  await db.schema.dropIndex('bookings_user_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('bookings_user_idx').on('bookings').columns(['user_id', 'date']).execute();
  await db.schema.dropIndex('bookings_user_date_id_idx').execute();
}
