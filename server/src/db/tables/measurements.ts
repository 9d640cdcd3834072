/*
 * Body measurements of one user on one day; each figure can be null by itself, so readers must
 * expect gaps.
 */
import type { Generated, Selectable } from 'kysely';

export interface MeasurementsTable {
  id: Generated<number>;
  user_id: number;
  /** yyyy-MM-dd */
  taken_on: string;
  weight_kg: number | null;
  chest: number | null;
  waist: number | null;
  belly: number | null;
  hip: number | null;
  leg: number | null;
  arm: number | null;
  recorded_by: number | null;
  created_at: string;
}

export type Measurement = Selectable<MeasurementsTable>;
