import { type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Single-use tokens for addresses a browser opens without the login header (the schedule PDF);
// only the token's hash is stored. And an index for the administrator's member list.
export async function up(db: Kysely<unknown>): Promise<void> {
  const table = db.schema.createTable('export_tokens');
  await (isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'varchar(30)', (c) => c.notNull())
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  // The administrator's member list, newest first, stops after its first page instead of sorting everyone.
  await db.schema.createIndex('users_created_idx').on('users').columns(['created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_created_idx').execute();
  await db.schema.dropTable('export_tokens').execute();
}
