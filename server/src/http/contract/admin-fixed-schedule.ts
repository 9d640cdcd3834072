/*
 * Describes the requests and answers for managing a given member's fixed schedule and type. The
 * answers are the very schema objects of me-fixed-schedule.ts and user.ts under local names, so an
 * edit there changes these answers too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Id, Int, Text, TimeText } from '../schemas.ts';
import { Days, FixedRules, Programme, ProgrammeSaved, RuleRemoved } from './me-fixed-schedule.ts';
import { TypeSet } from './user.ts';

export const Member = Type.Object({ user_id: Id() });
export const Add = Type.Object({ user_id: Id(), days: Days(), time: TimeText(), trainer_id: Type.Optional(Id()) });
export const Delete = Type.Object({ id: Id() });
export const SaveProgramme = Type.Object({ user_id: Id(), rules: Programme() });
/**
 * days and weekly_limit are optional whatever type is sent; the schema does not tie them together.
 * maxItems caps only the length, so an empty list or a repeated day such as [1, 1] fits it.
 */
export const SetType = Type.Object({
  user_id: Id(),
  type: Text(20),
  days: Type.Optional(Type.Array(Int(1, 7), { maxItems: 7 })),
  weekly_limit: Type.Optional(Int(1, 7)),
});

export const FixedScheduleAnswer = FixedRules;
export type FixedScheduleAnswer = Static<typeof FixedScheduleAnswer>;

export const PostFixedScheduleAddAnswer = ProgrammeSaved;
export type PostFixedScheduleAddAnswer = Static<typeof PostFixedScheduleAddAnswer>;

export const PostFixedScheduleProgramAnswer = ProgrammeSaved;
export type PostFixedScheduleProgramAnswer = Static<typeof PostFixedScheduleProgramAnswer>;

export const PostFixedScheduleDeleteAnswer = RuleRemoved;
export type PostFixedScheduleDeleteAnswer = Static<typeof PostFixedScheduleDeleteAnswer>;

export const PostUsersSetTypeAnswer = TypeSet;
export type PostUsersSetTypeAnswer = Static<typeof PostUsersSetTypeAnswer>;
