import { type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The waiting lists of full classes (the order of a list is the order of its ids) and the members' and
// trainers' calendar addresses: one per account, the secret never stored, only its hash and the random
// nonce it is signed from with the server's key (so the profile can show the address again).
export async function up(db: Kysely<unknown>): Promise<void> {
  const waitlist = db.schema.createTable('waitlist_entries');
  await (isPostgres(db)
    ? waitlist.addColumn('id', 'serial', (c) => c.primaryKey())
    : waitlist.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
    .addColumn('slot_id', 'integer', (c) => c.notNull().references('slots.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addUniqueConstraint('waitlist_entries_slot_user_unique', ['slot_id', 'user_id'])
    .execute();
  await db.schema.createIndex('waitlist_entries_user_idx').on('waitlist_entries').columns(['user_id']).execute();
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('nonce', 'varchar(64)', (c) => c.notNull())
    .addColumn('secret_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('calendar_feeds').execute();
  await db.schema.dropTable('waitlist_entries').execute();
}
