/*
 * Types a room; a class refers to it through a nullable `room_id`.
 */
import type { Generated, Selectable } from 'kysely';

export interface RoomsTable {
  id: Generated<number>;
  name: string;
  capacity: number;
  is_active: number;
  created_at: string;
}

export type Room = Selectable<RoomsTable>;
