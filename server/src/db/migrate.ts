import { Migrator, type Kysely, type Migration } from 'kysely';
import * as m001 from './migrations/001-initial.ts';
import * as m007 from './migrations/007-trainer-capacity-package-code.ts';

// Listed explicitly: no folder scanning, so the bundle and the tests see the same set.
const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '007-trainer-capacity-package-code': m007,
};

/** Brings the schema up to date; throws when any migration fails. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown'));
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
