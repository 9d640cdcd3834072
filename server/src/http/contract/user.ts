import { Type, type Static } from '@sinclair/typebox';
import { Int, Text } from '../schemas.ts';

export const SetOwnType = Type.Object({
  type: Text(20),
  days: Type.Optional(Type.Array(Int(1, 7), { maxItems: 7 })),
  weekly_limit: Type.Optional(Int(1, 7)),
});

/** The working pattern as set: its type, the allowed days, and how many weekly rules it ended. */
export const TypeSet = Type.Object({
  user_type: Type.String(),
  allowed_days: Type.Union([Type.String(), Type.Null()]),
  ended_rules: Type.Number(),
});
export const PostSetTypeAnswer = TypeSet;
export type PostSetTypeAnswer = Static<typeof PostSetTypeAnswer>;

export const PostUserDeleteAnswer = Type.Object({ message: Type.String() });
export type PostUserDeleteAnswer = Static<typeof PostUserDeleteAnswer>;
