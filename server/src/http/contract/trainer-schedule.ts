/*
 * Schemas for a trainer's view of the classes on a date and of the members booked on one class.
 * `Attendee` serves both answers, nested in each class and as a list of its own, so changing it
 * alters both.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { DateText, Id } from '../schemas.ts';

/**
 * The pattern checks only the form: 2026-02-31 passes, although no such day exists.
 */
export const ScheduleQuery = Type.Object({ date: DateText() });
export const AttendeesQuery = Type.Object({ slot_id: Id() });

/** A member booked on one of the trainer's classes. */
export const Attendee = Type.Object({
  booking_id: Type.Number(),
  first_name: Type.String(),
  last_name: Type.String(),
  phone: Type.String(),
  status: Type.String(),
  avatar_path: Type.Union([Type.String(), Type.Null()]),
  slot_date: Type.String(),
  start_time: Type.String(),
});
export type Attendee = Static<typeof Attendee>;

/**
 * People waiting carry only their names, without the booking id and phone that attendees have.
 */
export const TrainerClass = Type.Object({
  id: Type.Number(),
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  room_name: Type.String(),
  capacity: Type.Number(),
  booked_count: Type.Number(),
  attendees: Type.Array(Attendee),
  /** The class's waiting list in its order. */
  waiting: Type.Array(Type.Object({ first_name: Type.String(), last_name: Type.String() })),
  waiting_count: Type.Number(),
});
export type TrainerClass = Static<typeof TrainerClass>;

export const ScheduleAnswer = List(TrainerClass);
export type ScheduleAnswer = Static<typeof ScheduleAnswer>;

export const SlotAttendeesAnswer = List(Attendee);
export type SlotAttendeesAnswer = Static<typeof SlotAttendeesAnswer>;
