import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Device tokens may be registered before anyone signs in, so their owner becomes optional.
// Reminders remember which bookings were already reminded of, once per booking.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table device_tokens alter column user_id drop not null`.execute(db);
  } else {
    // SQLite cannot drop NOT NULL in place: rebuild the table with the same rows.
    await sql`create table device_tokens_new (
      id integer primary key autoincrement,
      user_id integer references users(id) on delete cascade,
      token varchar(512) not null unique,
      platform varchar(20) not null,
      created_at varchar(30) not null,
      updated_at varchar(30) not null
    )`.execute(db);
    await sql`insert into device_tokens_new (id, user_id, token, platform, created_at, updated_at)
      select id, user_id, token, platform, created_at, updated_at from device_tokens`.execute(db);
    await sql`drop table device_tokens`.execute(db);
    await sql`alter table device_tokens_new rename to device_tokens`.execute(db);
  }
  await db.schema.createIndex('device_tokens_user_idx').on('device_tokens').column('user_id').execute();

  await db.schema
    .createTable('booking_reminders')
    .addColumn('booking_id', 'integer', (c) => c.primaryKey().references('bookings.id').onDelete('cascade'))
    .addColumn('notification_id', 'integer', (c) => c.references('notifications.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('booking_reminders').execute();
  await db.schema.dropIndex('device_tokens_user_idx').execute();
}
