import { Migrator, type Kysely, type Migration } from 'kysely';
import * as m001 from './migrations/001-initial.ts';
import * as m002 from './migrations/002-limit-counters.ts';
import * as m003 from './migrations/003-push.ts';
import * as m004 from './migrations/004-fixed-schedule-rules.ts';
import * as m007 from './migrations/007-trainer-capacity-package-code.ts';
import * as m008 from './migrations/008-export-tokens.ts';
import * as m009 from './migrations/009-member-search.ts';
import * as m010 from './migrations/010-admin-figures.ts';
import * as m011 from './migrations/011-process-registry.ts';
import * as m012 from './migrations/012-web-push-subscriptions.ts';
import * as m013 from './migrations/013-insights-indexes.ts';
import * as m014 from './migrations/014-waitlist-calendar.ts';
import * as m015 from './migrations/015-slot-versions.ts';
import * as m016 from './migrations/016-my-bookings-index.ts';
import * as m017 from './migrations/017-slot-days.ts';

// Listed explicitly: no folder scanning, so the bundle and the tests see the same set.
const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-limit-counters': m002,
  '003-push': m003,
  '004-fixed-schedule-rules': m004,
  '007-trainer-capacity-package-code': m007,
  '008-export-tokens': m008,
  '009-member-search': m009,
  '010-admin-figures': m010,
  '011-process-registry': m011,
  '012-web-push-subscriptions': m012,
  '013-insights-indexes': m013,
  '014-waitlist-calendar': m014,
  '015-slot-versions': m015,
  '016-my-bookings-index': m016,
  '017-slot-days': m017,
};

/** Brings the schema up to date; throws when any migration fails. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Numbers were given to parallel branches up front: a database may have met them out of order.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown'));
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}

/** Brings the schema up to the named migration and no further (tests of data written before a later one). */
export async function migrateUpTo(db: Kysely<any>, name: string): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Names of the migrations this database has not run yet (a query: it also tells whether the database answers). */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  return (await migrator.getMigrations()).filter((m) => !m.executedAt).map((m) => m.name);
}
