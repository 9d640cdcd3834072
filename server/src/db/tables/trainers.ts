import type { Generated, Selectable } from 'kysely';

/** The trainer profile of a user with role 'trainer'. */
export interface TrainersTable {
  id: Generated<number>;
  user_id: number;
  bio: string | null;
  specialty: string | null;
  is_active: number;
  /** Seats of a class this trainer teaches; null: the studio default (DEFAULT_GROUP_CAPACITY). */
  group_capacity: Generated<number | null>;
  created_at: string;
}

export type Trainer = Selectable<TrainersTable>;
