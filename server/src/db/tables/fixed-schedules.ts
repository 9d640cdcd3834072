import type { Generated, Selectable } from 'kysely';

/** A weekly rule of a 'sabit' member: every week on this day at this time. */
export interface FixedSchedulesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 (Monday) to 7 (Sunday) */
  day_of_week: number;
  /** HH:mm */
  time: string;
  trainer_id: number | null;
  is_active: number;
  created_at: string;
}

export type FixedSchedule = Selectable<FixedSchedulesTable>;
