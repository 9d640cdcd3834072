import { type Kysely } from 'kysely';

// The administrator's statistics read bookings by status and date (attendance, active members, no-shows;
// the index alone answers them), a member's last visit by one seek, and orders by the moment they were
// decided or placed, and members by when they registered: without these they would read every row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('bookings_status_date_idx').on('bookings').columns(['status', 'date', 'slot_id', 'user_id']).execute();
  await db.schema.createIndex('bookings_user_status_date_idx').on('bookings').columns(['user_id', 'status', 'date']).execute();
  // Orders by status and decision time: made by 010-admin-figures, which the revenue figure reads too.
  await db.schema.createIndex('orders_created_idx').on('orders').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('users_role_created_idx').on('users').columns(['role', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_role_created_idx').execute();
  await db.schema.dropIndex('orders_created_idx').execute();
  await db.schema.dropIndex('bookings_user_status_date_idx').execute();
  await db.schema.dropIndex('bookings_status_date_idx').execute();
}
