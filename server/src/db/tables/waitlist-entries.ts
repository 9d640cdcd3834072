import type { Generated } from 'kysely';

/** A member waiting for a seat in a full class; a class's list runs in id order. */
export interface WaitlistEntriesTable {
  id: Generated<number>;
  slot_id: number;
  user_id: number;
  created_at: string;
}
