import { Migrator, type Kysely, type Migration } from 'kysely';
import * as m001 from './migrations/001-initial.ts';
import * as m002 from './migrations/002-limit-counters.ts';
import * as m003 from './migrations/003-push.ts';
import * as m004 from './migrations/004-fixed-schedule-rules.ts';
import * as m007 from './migrations/007-trainer-capacity-package-code.ts';
import * as m008 from './migrations/008-export-tokens.ts';
import * as m009 from './migrations/009-waitlist-calendar.ts';

// Listed explicitly: no folder scanning, so the bundle and the tests see the same set.
const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-limit-counters': m002,
  '003-push': m003,
  '004-fixed-schedule-rules': m004,
  '007-trainer-capacity-package-code': m007,
  '008-export-tokens': m008,
  '009-waitlist-calendar': m009,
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
