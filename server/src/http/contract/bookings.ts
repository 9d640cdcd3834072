/*
 * Describes a member's side of the classes: finding them, booking several at once, cancelling,
 * showing a QR code and waiting for a full class. Booking and cancelling both answer with the
 * credits left, so a client can update its balance without another request. The member's bookings
 * are paged backwards through `before` and `next_cursor`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { DateText, Id, Text } from '../schemas.ts';

/**
 * The three dates are independent and optional: a single day, a range, half a range or nothing at
 * all passes, and choosing between them is left to the reader of the query.
 */
export const SlotsQuery = Type.Object({
  date: Type.Optional(DateText()),
  start_date: Type.Optional(DateText()),
  end_date: Type.Optional(DateText()),
});
/**
 * At most 31 classes fit in one request. An empty list and a repeated id both pass this schema.
 */
export const BulkCreate = Type.Object({ slot_ids: Type.Array(Id(), { maxItems: 31 }) });
/**
 * `force_burn` may be absent, so its reader sees true, false or undefined.
 */
export const Cancel = Type.Object({ booking_id: Id(), force_burn: Type.Optional(Type.Boolean()) });
export const QrQuery = Type.Object({ booking_id: Id() });

/** A class as the booking screens show it. */
export const Slot = Type.Object({
  id: Type.Number(),
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  capacity: Type.Number(),
  booked_count: Type.Number(),
  available: Type.Number(),
  trainer_id: Type.Number(),
  trainer_name: Type.String(),
  room_id: Type.Union([Type.Number(), Type.Null()]),
  room_name: Type.String(),
  is_cancelled: Type.Boolean(),
  /** Members on the class's waiting list. */
  waiting_count: Type.Number(),
});
export type Slot = Static<typeof Slot>;
export const SlotsAnswer = List(Slot);
export type SlotsAnswer = Static<typeof SlotsAnswer>;

/**
 * `credit_refunded` has three states: true, false, and null when there is no refund outcome to
 * report. `cancelled_at` is likewise null rather than missing, so both keys can be read without
 * checking that they exist.
 */
export const MyBooking = Type.Object({
  id: Type.Number(),
  slot_id: Type.Number(),
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  status: Type.String(),
  trainer: Type.String(),
  trainer_id: Type.Number(),
  room_name: Type.String(),
  credit_refunded: Type.Union([Type.Boolean(), Type.Null()]),
  cancelled_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});
export type MyBooking = Static<typeof MyBooking>;
/** `before`: a `next_cursor` of an earlier answer; without it, the coming bookings and the recent past. */
export const MyBookingsQuery = Type.Object({ before: Type.Optional(Text(40)) });
export const MyBookingsAnswer = Type.Object({
  items: Type.Array(MyBooking),
  /** Where the older history goes on (`before=`); null at its end. */
  next_cursor: Type.Union([Type.String(), Type.Null()]),
});
export type MyBookingsAnswer = Static<typeof MyBookingsAnswer>;

/**
 * `booking_ids` holds ids of bookings, not the `slot_ids` that were sent; these are the ids that
 * `Cancel` and `QrQuery` take.
 */
export const PostBulkCreateAnswer = Type.Object({
  booking_ids: Type.Array(Type.Number()),
  booked: Type.Number(),
  credits_remaining: Type.Number(),
});
export type PostBulkCreateAnswer = Static<typeof PostBulkCreateAnswer>;

/**
 * `credit_refunded` is a plain boolean here, without the null that `MyBooking` allows.
 */
export const PostCancelAnswer = Type.Object({
  booking_id: Type.Number(),
  credit_refunded: Type.Boolean(),
  credits_remaining: Type.Number(),
  remaining_postpones: Type.Number(),
});
export type PostCancelAnswer = Static<typeof PostCancelAnswer>;

/**
 * The code's data comes with its expiry, so a client can tell when to ask for a new one.
 */
export const QrAnswer = Type.Object({ booking_id: Type.Number(), qr_data: Type.String(), expires_at: Type.String() });
export type QrAnswer = Static<typeof QrAnswer>;

/**
 * Waiting is keyed by the class, not by a booking, so joining or leaving needs no `booking_id`.
 */
export const WaitlistSlot = Type.Object({ slot_id: Id() });

/** The member's place on a full class's waiting list. */
export const WaitEntry = Type.Object({
  slot_id: Type.Number(),
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  trainer_name: Type.String(),
  room_name: Type.String(),
  /** 1 for the first in line. */
  position: Type.Number(),
  waiting_count: Type.Number(),
});
export type WaitEntry = Static<typeof WaitEntry>;
export const MyWaitlistAnswer = List(WaitEntry);
export type MyWaitlistAnswer = Static<typeof MyWaitlistAnswer>;
/**
 * Joining answers with the same entry the waiting list shows, so the client learns its `position`
 * at once: 3 means two members are ahead.
 */
export const PostWaitlistJoinAnswer = WaitEntry;
export type PostWaitlistJoinAnswer = Static<typeof PostWaitlistJoinAnswer>;
export const PostWaitlistLeaveAnswer = Type.Object({ message: Type.String() });
export type PostWaitlistLeaveAnswer = Static<typeof PostWaitlistLeaveAnswer>;
