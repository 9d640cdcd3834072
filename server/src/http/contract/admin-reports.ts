import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { DateText, Id } from '../schemas.ts';

export const Report = Type.Object({ start_date: DateText(), end_date: DateText(), trainer_id: Type.Optional(Id()) });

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
export const PostReportsScheduleAnswer = List(ScheduleReportRow);
export type PostReportsScheduleAnswer = Static<typeof PostReportsScheduleAnswer>;

export const PostReportsExportTokenAnswer = Type.Object({ token: Type.String(), expires_at: Type.String() });
export type PostReportsExportTokenAnswer = Static<typeof PostReportsExportTokenAnswer>;
