import type { Generated, Selectable } from 'kysely';

export type BookingStatus = 'booked' | 'attended' | 'cancelled' | 'no_show';
/** 'waitlist': booked by the waiting list when a seat freed. */
export type BookingSource = 'member' | 'fixed' | 'admin' | 'waitlist';

export interface BookingsTable {
  id: Generated<number>;
  user_id: number;
  slot_id: number;
  /** The slot's date, copied so that "one class a day" is a unique index. */
  date: string;
  membership_id: number | null;
  status: Generated<BookingStatus>;
  source: BookingSource;
  fixed_schedule_id: Generated<number | null>;
  /** 1 when a cancellation gave the credit back, 0 when it was burnt. */
  credit_refunded: Generated<number>;
  cancelled_at: Generated<string | null>;
  checked_in_at: Generated<string | null>;
  created_at: string;
}

export type Booking = Selectable<BookingsTable>;
