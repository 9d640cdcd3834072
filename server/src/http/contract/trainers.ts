import { Type, type Static } from '@sinclair/typebox';
import { Text, TimeText } from '../schemas.ts';

export const Query = Type.Object({ days: Type.Optional(Text(40)), time: Type.Optional(TimeText()) });

export const GetTrainersAnswer = Type.Object({items: Type.Array(Type.Object({ fixed_count: Type.Number(), id: Type.Number(), first_name: Type.String(), last_name: Type.String() }))});
export type GetTrainersAnswer = Static<typeof GetTrainersAnswer>;
