import type { Kysely } from 'kysely';

// A trainer's group size (null: the studio default) and a package's short code.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('trainers').addColumn('group_capacity', 'integer').execute();
  await db.schema.alterTable('packages').addColumn('code', 'varchar(30)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('packages').dropColumn('code').execute();
  await db.schema.alterTable('trainers').dropColumn('group_capacity').execute();
}
