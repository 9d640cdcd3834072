import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Id, Int, TimeText } from '../schemas.ts';

export const Days = () => Type.Array(Int(1, 7), { minItems: 1, maxItems: 7 });
export const Add = Type.Object({ days: Days(), time: TimeText(), trainer_id: Type.Optional(Id()) });
export const Delete = Type.Object({ id: Id() });
/** A whole weekly programme: one time and trainer per day. */
export const Programme = () =>
  Type.Array(Type.Object({ day: Int(1, 7), time: TimeText(), trainer_id: Id() }), { minItems: 1, maxItems: 7 });
export const SaveProgramme = Type.Object({ rules: Programme() });

/** A weekly rule of a member: a day and a time, with the trainer when one was chosen. */
export const FixedRule = Type.Object({
  id: Type.Number(),
  user_id: Type.Number(),
  day_of_week: Type.Number(),
  start_time: Type.String(),
  trainer_id: Type.Union([Type.Number(), Type.Null()]),
  trainer_name: Type.Union([Type.String(), Type.Null()]),
  trainer_surname: Type.Union([Type.String(), Type.Null()]),
});
export type FixedRule = Static<typeof FixedRule>;
export const FixedRules = List(FixedRule);
/** New rules (or a whole programme) saved: their ids and how many classes were booked for them at once. */
export const ProgrammeSaved = Type.Object({
  ids: Type.Array(Type.Number()),
  booked: Type.Number(),
  message: Type.String(),
});
export const RuleRemoved = Type.Object({ id: Type.Number(), message: Type.String() });

export const MeFixedScheduleAnswer = FixedRules;
export type MeFixedScheduleAnswer = Static<typeof MeFixedScheduleAnswer>;

export const PostMeFixedScheduleAddAnswer = ProgrammeSaved;
export type PostMeFixedScheduleAddAnswer = Static<typeof PostMeFixedScheduleAddAnswer>;

export const PostMeFixedScheduleProgramAnswer = ProgrammeSaved;
export type PostMeFixedScheduleProgramAnswer = Static<typeof PostMeFixedScheduleProgramAnswer>;

export const PostMeFixedScheduleDeleteAnswer = RuleRemoved;
export type PostMeFixedScheduleDeleteAnswer = Static<typeof PostMeFixedScheduleDeleteAnswer>;
