import { type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Several server processes on one PostgreSQL database: the open event streams of every process (so the
// cap per member holds across them) and the finished runs of the timed jobs (one run per due moment).
export async function up(db: Kysely<unknown>): Promise<void> {
  const streams = db.schema.createTable('push_streams');
  await (isPostgres(db)
    ? streams.addColumn('id', 'serial', (c) => c.primaryKey())
    : streams.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('process_id', 'varchar(40)', (c) => c.notNull())
    .addColumn('opened_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_streams_user_idx').on('push_streams').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('push_streams_process_idx').on('push_streams').column('process_id').execute();
  await db.schema
    .createTable('job_runs')
    .addColumn('job', 'varchar(40)', (c) => c.notNull())
    .addColumn('due_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('finished_at', 'varchar(30)', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_runs_pk', ['job', 'due_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('job_runs').execute();
  await db.schema.dropTable('push_streams').execute();
}
