import type { Kysely } from 'kysely';

// Counters of the login and SMS limits. They live in the database so that every server process
// in front of one database enforces the same limit.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'varchar(320)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    // Epoch milliseconds: when the window (or a lock) ends and the count starts again from zero.
    .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('limit_counters_ends_idx').on('limit_counters').column('window_ends_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('limit_counters').execute();
}
