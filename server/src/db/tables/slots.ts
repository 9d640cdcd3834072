import type { Generated, Selectable } from 'kysely';

/** One class. Dates and times are the studio's local time (the server's time zone). */
export interface SlotsTable {
  id: Generated<number>;
  /** yyyy-MM-dd */
  date: string;
  /** HH:mm */
  start_time: string;
  /** HH:mm */
  end_time: string;
  trainer_id: number;
  room_id: number | null;
  capacity: number;
  /** Seats taken by bookings that are not cancelled; changed only by conditional updates. */
  booked_count: Generated<number>;
  is_cancelled: Generated<number>;
  created_at: string;
}

export type Slot = Selectable<SlotsTable>;
