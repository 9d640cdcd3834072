/*
 * Describes the administration of classes: creating one or a whole plan, cancelling and reopening
 * them singly or over a date range, setting capacity, and listing a day. Bulk answers carry counts
 * beside the message, so a caller can tell how much of the request took effect.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { DateText, Id, Int, TimeText } from '../schemas.ts';

export const NewSlot = Type.Object({
  date: DateText(),
  start_time: TimeText(),
  end_time: TimeText(),
  trainer_id: Id(),
  room_id: Id(),
});
/**
 * `days` and `times` are separate lists: 3 days with 2 times make 6 pairs a week, and the limits
 * of 7 and 24 allow at most 168. Neither list has a minimum or a uniqueness rule, so empty and
 * repeated entries pass this schema.
 */
export const BulkPlan = Type.Object({
  start_date: DateText(),
  end_date: DateText(),
  days: Type.Array(Int(1, 7), { maxItems: 7 }),
  times: Type.Array(Type.Object({ start: TimeText(), end: TimeText() }), { maxItems: 24 }),
  trainer_id: Id(),
  room_id: Id(),
});
/**
 * Both dates are required, but their order is not expressed here; leaving out `trainer_id` is
 * valid.
 */
export const Range = Type.Object({ start_date: DateText(), end_date: DateText(), trainer_id: Type.Optional(Id()) });
export const SlotId = Type.Object({ slot_id: Id() });
export const SlotCapacity = Type.Object({ slot_id: Id(), capacity: Int(1, 100) });

export const DayQuery = Type.Object({ date: DateText() });

/**
 * `is_cancelled` is a number in this row, while the booking screens' `Slot` uses a boolean, so the
 * two shapes are not interchangeable. `room_id` may be null, yet `room_name` must still be a
 * string.
 */
export const AdminSlot = Type.Object({
  id: Type.Number(),
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  capacity: Type.Number(),
  booked_count: Type.Number(),
  is_cancelled: Type.Number(),
  trainer_id: Type.Number(),
  trainer_name: Type.String(),
  trainer_surname: Type.String(),
  room_id: Type.Union([Type.Number(), Type.Null()]),
  room_name: Type.String(),
  /** Members on the class's waiting list. */
  waiting_count: Type.Number(),
});
export type AdminSlot = Static<typeof AdminSlot>;
export const SlotsAnswer = List(AdminSlot);
export type SlotsAnswer = Static<typeof SlotsAnswer>;

export const PostSlotsAnswer = Type.Object({ message: Type.String() });
export type PostSlotsAnswer = Static<typeof PostSlotsAnswer>;

/**
 * The three counts are required, so a count of nothing is sent as 0 rather than left out.
 */
export const PostSlotsBulkAnswer = Type.Object({
  message: Type.String(),
  created: Type.Number(),
  clashes: Type.Number(),
  past: Type.Number(),
});
export type PostSlotsBulkAnswer = Static<typeof PostSlotsBulkAnswer>;

export const PostSlotsCancelAnswer = Type.Object({ message: Type.String(), refunded: Type.Number() });
export type PostSlotsCancelAnswer = Static<typeof PostSlotsCancelAnswer>;

export const PostSlotsUncancelAnswer = Type.Object({ message: Type.String() });
export type PostSlotsUncancelAnswer = Static<typeof PostSlotsUncancelAnswer>;

export const PostSlotsBulkDeleteAnswer = Type.Object({
  message: Type.String(),
  cancelled: Type.Number(),
  refunded: Type.Number(),
});
export type PostSlotsBulkDeleteAnswer = Static<typeof PostSlotsBulkDeleteAnswer>;

export const PostSlotsBulkUncancelAnswer = Type.Object({
  message: Type.String(),
  reopened: Type.Number(),
  clashes: Type.Number(),
});
export type PostSlotsBulkUncancelAnswer = Static<typeof PostSlotsBulkUncancelAnswer>;

export const PostSlotsCapacityAnswer = Type.Object({ message: Type.String() });
export type PostSlotsCapacityAnswer = Static<typeof PostSlotsCapacityAnswer>;
