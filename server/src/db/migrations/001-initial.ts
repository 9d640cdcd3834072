/*
 * Builds the starting tables of the database with their indexes, foreign keys and check
 * constraints, and can drop them again. A small helper starts nearly every table with a generated
 * id in the form the current database understands, and shared column callbacks supply the common
 * "not null" and default settings. Statements run one after another, since a table must exist
 * before another can refer to it; dropping goes through the same list backwards. Kysely records a
 * migration by its name and does not run it twice, so an edit here reaches only databases that
 * have not run it yet.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Written once for SQLite and PostgreSQL: timestamps are ISO-8601 UTC texts, dates yyyy-MM-dd,
// times HH:mm, flags integers 0/1, money integer kuruş, measures double precision.

type Table = CreateTableBuilder<string, never>;

/**
 * Adds the id column and returns the builder without running anything. SQLite gets autoincrement
 * so that the id of a deleted row is not handed out again; PostgreSQL takes ids from the sequence
 * behind serial, which does not step back either.
 */
function withId(db: Kysely<unknown>, table: Table): Table {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Passed by reference as addColumn's third argument, which Kysely calls with the column being
 * built.
 */
const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * Called with the default, it returns the callback addColumn wants: flag(1) gives a column that is
 * 1 when an insert leaves it out. The column is a plain integer, so the 0/1 rule is kept by the
 * writers, not by a constraint.
 */
const flag = (defaultValue: 0 | 1) => (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(defaultValue);
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * The order of the tables matters: PostgreSQL refuses a foreign key to a table that does not exist
 * yet, so users comes first and bookings only after slots, memberships and fixed_schedules.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The cast drops the builder's own column-name type, so that both branches of withId fit one
  // Table type. No SQL is sent until the chain ends in execute().
  const create = (name: string) => withId(db, db.schema.createTable(name) as unknown as Table);

  // Phone and email may be null, and both databases let many rows hold null in a unique column.
  // Filled values are compared as exact text, so two spellings of one address that differ in case
  // count as different. PostgreSQL enforces the varchar lengths, SQLite does not.
  await create('users')
    .addColumn('role', 'varchar(20)', notNull)
    .addColumn('user_type', 'varchar(20)', (c) => c.notNull().defaultTo('standard'))
    .addColumn('first_name', 'varchar(100)', notNull)
    .addColumn('last_name', 'varchar(100)', notNull)
    .addColumn('phone', 'varchar(20)', (c) => c.unique())
    .addColumn('email', 'varchar(254)', (c) => c.unique())
    .addColumn('password_hash', 'varchar(255)', notNull)
    .addColumn('allowed_days', 'varchar(20)')
    .addColumn('avatar_path', 'varchar(255)')
    .addColumn('height_cm', 'double precision')
    .addColumn('weight_kg', 'double precision')
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('active'))
    .addColumn('deletion_requested_at', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', notNull)
    .addColumn('updated_at', 'varchar(30)', notNull)
    .execute();
  await db.schema.createIndex('users_role_idx').on('users').column('role').execute();

  // The unique user_id allows at most one trainer row per user. Deleting the user deletes that row
  // too, unless slots still refer to it.
  await create('trainers')
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('bio', 'text')
    .addColumn('specialty', 'varchar(200)')
    .addColumn('is_active', 'integer', flag(1))
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();

  await create('rooms')
    .addColumn('name', 'varchar(100)', notNull)
    .addColumn('capacity', 'integer', notNull)
    .addColumn('is_active', 'integer', flag(1))
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();

  // trainer_id has no delete rule, so a trainer with slots cannot be deleted, while a deleted room
  // only leaves room_id null. The check ties the counter to the slot's own capacity: with capacity
  // 8 and 8 booked, raising the count to 9 fails, and so does lowering the capacity to 7.
  await create('slots')
    .addColumn('date', 'varchar(10)', notNull)
    .addColumn('start_time', 'varchar(5)', notNull)
    .addColumn('end_time', 'varchar(5)', notNull)
    .addColumn('trainer_id', 'integer', (c) => c.notNull().references('trainers.id'))
    .addColumn('room_id', 'integer', (c) => c.references('rooms.id').onDelete('set null'))
    .addColumn('capacity', 'integer', notNull)
    .addColumn('booked_count', 'integer', zero)
    .addColumn('is_cancelled', 'integer', flag(0))
    .addColumn('created_at', 'varchar(30)', notNull)
    .addCheckConstraint('slots_seats_check', sql`booked_count >= 0 and booked_count <= capacity`)
    .execute();
  // Zero-padded texts sort in time order ("09:00" before "10:30"), so this index can return a
  // day's slots already ordered.
  await db.schema.createIndex('slots_date_idx').on('slots').columns(['date', 'start_time']).execute();
  await db.schema.createIndex('slots_trainer_date_idx').on('slots').columns(['trainer_id', 'date']).execute();

  await create('packages')
    .addColumn('name', 'varchar(150)', notNull)
    .addColumn('description', 'text')
    .addColumn('price_kurus', 'integer', notNull)
    .addColumn('sessions_count', 'integer', notNull)
    .addColumn('validity_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('postpone_allowed', 'integer', zero)
    .addColumn('freeze_days', 'integer', zero)
    .addColumn('is_active', 'integer', flag(1))
    .addColumn('sort_order', 'integer', zero)
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();

  await create('bank_accounts')
    .addColumn('bank_name', 'varchar(150)', notNull)
    .addColumn('account_holder', 'varchar(150)', notNull)
    .addColumn('iban', 'varchar(40)', notNull)
    .addColumn('branch', 'varchar(150)')
    .addColumn('is_active', 'integer', flag(1))
    .addColumn('sort_order', 'integer', zero)
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();

  // Name and amount are copied into the order, so it stays readable after its package is deleted
  // and package_id becomes null. An amount of 1250.50 lira is stored as 125050.
  await create('orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('package_id', 'integer', (c) => c.references('packages.id').onDelete('set null'))
    .addColumn('package_name', 'varchar(150)', notNull)
    .addColumn('amount_kurus', 'integer', notNull)
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('bank_account_id', 'integer', (c) => c.references('bank_accounts.id').onDelete('set null'))
    .addColumn('receipt_path', 'varchar(255)')
    .addColumn('reason', 'text')
    .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('decided_at', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  // Neither database indexes a foreign key column by itself; this also spares a full scan when a
  // deleted user's orders are removed.
  await db.schema.createIndex('orders_user_idx').on('orders').column('user_id').execute();
  await db.schema.createIndex('orders_status_idx').on('orders').column('status').execute();

  // The checks make an overspending update fail instead of storing a bad balance: with
  // credits_remaining at 0 another deduction is refused, and with postpone_rights at 2 a third
  // used postpone is.
  await create('memberships')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('package_id', 'integer', (c) => c.references('packages.id').onDelete('set null'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('package_name', 'varchar(150)')
    .addColumn('credits_total', 'integer', zero)
    .addColumn('credits_remaining', 'integer', zero)
    .addColumn('postpone_rights', 'integer', zero)
    .addColumn('used_postpones', 'integer', zero)
    .addColumn('freeze_days', 'integer', zero)
    .addColumn('starts_on', 'varchar(10)', notNull)
    .addColumn('expires_on', 'varchar(10)')
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('active'))
    .addColumn('created_at', 'varchar(30)', notNull)
    .addColumn('updated_at', 'varchar(30)', notNull)
    .addCheckConstraint('memberships_credits_check', sql`credits_remaining >= 0`)
    .addCheckConstraint('memberships_postpones_check', sql`used_postpones >= 0 and used_postpones <= postpone_rights`)
    .execute();
  // Only rows with status 'active' are in this index, so a user may have many past memberships but
  // one active one. To replace it, change the old row's status before inserting the new one, or
  // the insert fails.
  await db.schema
    .createIndex('memberships_one_active_idx')
    .on('memberships')
    .column('user_id')
    .unique()
    .where(sql<boolean>`status = 'active'`)
    .execute();

  // Days run from 1 to 7, so JavaScript's getDay(), which gives 0 for Sunday, cannot be stored
  // unconverted.
  await create('fixed_schedules')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day_of_week', 'integer', notNull)
    .addColumn('time', 'varchar(5)', notNull)
    .addColumn('trainer_id', 'integer', (c) => c.references('trainers.id').onDelete('set null'))
    .addColumn('is_active', 'integer', flag(1))
    .addColumn('created_at', 'varchar(30)', notNull)
    .addCheckConstraint('fixed_schedules_day_check', sql`day_of_week between 1 and 7`)
    .execute();
  await db.schema.createIndex('fixed_schedules_user_idx').on('fixed_schedules').column('user_id').execute();

  // The date is held here beside slot_id because an index covers one table only and the one-a-day
  // rule needs user and date together. No constraint compares it with the slot's date, so whoever
  // writes the booking must set both alike.
  await create('bookings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('slot_id', 'integer', (c) => c.notNull().references('slots.id').onDelete('cascade'))
    .addColumn('date', 'varchar(10)', notNull)
    .addColumn('membership_id', 'integer', (c) => c.references('memberships.id').onDelete('set null'))
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('booked'))
    .addColumn('source', 'varchar(20)', (c) => c.notNull().defaultTo('member'))
    .addColumn('fixed_schedule_id', 'integer', (c) => c.references('fixed_schedules.id').onDelete('set null'))
    .addColumn('credit_refunded', 'integer', zero)
    .addColumn('cancelled_at', 'varchar(30)')
    .addColumn('checked_in_at', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  // The studio's rule "one class a day", held by the database itself so that concurrent
  // requests of one member cannot both pass the check.
  await db.schema
    .createIndex('bookings_one_per_day_idx')
    .on('bookings')
    .columns(['user_id', 'date'])
    .unique()
    .where(sql<boolean>`status <> 'cancelled'`)
    .execute();
  await db.schema.createIndex('bookings_slot_idx').on('bookings').column('slot_id').execute();
  // Unlike the unique index above, this one also holds cancelled bookings, so it serves a member's
  // whole history.
  await db.schema.createIndex('bookings_user_idx').on('bookings').columns(['user_id', 'date']).execute();

  await create('notifications')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('screen', 'varchar(50)')
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  await db.schema.createIndex('notifications_user_idx').on('notifications').column('user_id').execute();

  // The pair is the key, so no separate id is needed and each user has their own read mark.
  // Marking the same notification twice for one user hits the key, which the insert must allow
  // for.
  await db.schema
    .createTable('notification_reads')
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'varchar(30)', notNull)
    .addPrimaryKeyConstraint('notification_reads_pk', ['notification_id', 'user_id'])
    .execute();

  // A token can stand in one row only: when it turns up for another user, the existing row has to
  // be updated or removed first.
  await create('device_tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'varchar(512)', (c) => c.notNull().unique())
    .addColumn('platform', 'varchar(20)', notNull)
    .addColumn('created_at', 'varchar(30)', notNull)
    .addColumn('updated_at', 'varchar(30)', notNull)
    .execute();

  // Each measure may be null, so an entry can hold just some of them. Deleting the measured user
  // removes the entries; deleting the one who recorded them only clears recorded_by.
  await create('measurements')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('taken_on', 'varchar(10)', notNull)
    .addColumn('weight_kg', 'double precision')
    .addColumn('chest', 'double precision')
    .addColumn('waist', 'double precision')
    .addColumn('belly', 'double precision')
    .addColumn('hip', 'double precision')
    .addColumn('leg', 'double precision')
    .addColumn('arm', 'double precision')
    .addColumn('recorded_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  await db.schema.createIndex('measurements_user_idx').on('measurements').column('user_id').execute();

  // The message keeps its own name and contact details and outlives the account, whose deletion
  // only sets user_id to null.
  await create('contact_messages')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('email', 'varchar(254)')
    .addColumn('phone', 'varchar(20)')
    .addColumn('subject', 'varchar(200)')
    .addColumn('message', 'text', notNull)
    .addColumn('is_read', 'integer', flag(0))
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();

  await create('content_pages')
    .addColumn('slug', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('title', 'varchar(200)', notNull)
    .addColumn('body', 'text', notNull)
    .addColumn('updated_at', 'varchar(30)', notNull)
    .execute();

  // The unique constraint brings its own index, so a lookup by token_hash needs no other. Rows do
  // not vanish at expires_at; a reader has to compare the times.
  await create('sessions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(30)', notNull)
    .addColumn('expires_at', 'varchar(30)', notNull)
    .addColumn('revoked_at', 'varchar(30)')
    .execute();
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  await create('sms_codes')
    .addColumn('phone', 'varchar(20)', notNull)
    .addColumn('purpose', 'varchar(20)', notNull)
    .addColumn('code_hash', 'varchar(64)', notNull)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('attempts', 'integer', zero)
    .addColumn('expires_at', 'varchar(30)', notNull)
    .addColumn('verified_at', 'varchar(30)')
    .addColumn('consumed_at', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  // With phone and purpose fixed, rows lie in order of created_at, so the newest code is found
  // without sorting. Several codes may exist for one phone.
  await db.schema.createIndex('sms_codes_phone_idx').on('sms_codes').columns(['phone', 'purpose', 'created_at']).execute();

  await create('password_reset_tokens')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', 'varchar(30)', notNull)
    .addColumn('used_at', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
}

/**
 * Deletes all data along with the tables. Later migrations must be undone first, as Kysely does
 * when migrating down: booking_reminders, for one, refers to bookings.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Exact reverse of the creation order, so each table goes before those it refers to; PostgreSQL
  // refuses to drop a table that a foreign key still points at.
  for (const table of [
    'password_reset_tokens', 'sms_codes', 'sessions', 'content_pages', 'contact_messages', 'measurements',
    'device_tokens', 'notification_reads', 'notifications', 'bookings', 'fixed_schedules', 'memberships',
    'orders', 'bank_accounts', 'packages', 'slots', 'rooms', 'trainers', 'users',
  ]) {
    // Indexes and triggers on a table go with it. A table that is already gone makes this fail,
    // since there is no "if exists".
    await db.schema.dropTable(table).execute();
  }
}
