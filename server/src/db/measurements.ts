/*
 * Reads and writes the body measurements kept per member. The list and the latest weight sort by
 * the same three keys, so both agree on which record is newest.
 */
import type { Db } from './database.ts';
import type { Measurement } from './tables/measurements.ts';

/**
 * The day taken is not among these fields, so an update typed this way leaves a record's place in
 * the order alone.
 */
export type MeasureValues = Pick<Measurement, 'weight_kg' | 'chest' | 'waist' | 'belly' | 'hip' | 'leg' | 'arm'>;

/** Newest first: by the day taken, then by when it was entered. */
export function listMeasurementsOfUser(db: Db, userId: number): Promise<Measurement[]> {
  // The id settles ties between records with equal day and entry time.
  return db
    .selectFrom('measurements')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('taken_on', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function findMeasurement(db: Db, id: number): Promise<Measurement | undefined> {
  return db.selectFrom('measurements').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertMeasurement(db: Db, m: Omit<Measurement, 'id'>): Promise<number> {
  const row = await db.insertInto('measurements').values(m).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id that matches no row changes nothing and raises no error.
 */
export async function updateMeasurement(db: Db, id: number, values: MeasureValues): Promise<void> {
  await db.updateTable('measurements').set(values).where('id', '=', id).execute();
}

/** The weight of the newest record that has one; undefined when none has. */
export async function latestWeightOf(db: Db, userId: number): Promise<number | undefined> {
  // Records without a weight are skipped before sorting: if the newest has null and the one before
  // has 70, the result is 70.
  const row = await db
    .selectFrom('measurements')
    .select('weight_kg')
    .where('user_id', '=', userId)
    .where('weight_kg', 'is not', null)
    .orderBy('taken_on', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.weight_kg ?? undefined;
}
