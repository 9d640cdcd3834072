import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// A browser's device token is its Web Push subscription (the push service's address and the
// browser's keys), longer than a phone's token. SQLite does not hold a varchar to its length.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await sql`alter table device_tokens alter column token type varchar(2048)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await sql`alter table device_tokens alter column token type varchar(512)`.execute(db);
}
