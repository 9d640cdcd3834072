import { Type, type Static } from '@sinclair/typebox';
import { DateText, Id, Text } from '../schemas.ts';

/** A report of a period; without `cursor` its first page, with it the page after the one that handed it out. */
export const Report = Type.Object({
  start_date: DateText(),
  end_date: DateText(),
  trainer_id: Type.Optional(Id()),
  // The classes of a page (each with all its rows); the rules bound it.
  limit: Type.Optional(Id()),
  cursor: Type.Optional(Text(200)),
});

export const ScheduleReportRow = Type.Object({
  slot_id: Type.Number(),
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  trainer_id: Type.Number(),
  trainer_name: Type.String(),
  trainer_surname: Type.String(),
  room_id: Type.Union([Type.Number(), Type.Null()]),
  room_name: Type.String(),
  booking_id: Type.Optional(Type.Number()),
  user_id: Type.Optional(Type.Number()),
  user_name: Type.Optional(Type.String()),
  user_surname: Type.Optional(Type.String()),
  booking_status: Type.Optional(Type.String()),
});
export type ScheduleReportRow = Static<typeof ScheduleReportRow>;
/** A trainer who teaches in the period: the first page names them all, for the screen's trainer filter. */
export const ReportTrainer = Type.Object({ trainer_name: Type.String(), trainer_surname: Type.String() });
export type ReportTrainer = Static<typeof ReportTrainer>;
export const PostReportsScheduleAnswer = Type.Object({
  items: Type.Array(ScheduleReportRow),
  next_cursor: Type.Union([Type.String(), Type.Null()]),
  trainers: Type.Optional(Type.Array(ReportTrainer)),
});
export type PostReportsScheduleAnswer = Static<typeof PostReportsScheduleAnswer>;

export const PostReportsExportTokenAnswer = Type.Object({ token: Type.String(), expires_at: Type.String() });
export type PostReportsExportTokenAnswer = Static<typeof PostReportsExportTokenAnswer>;
