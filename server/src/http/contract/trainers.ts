/*
 * Query and answer schemas for listing trainers, with both filters optional.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Text, TimeText } from '../schemas.ts';

/**
 * `days` is a single text, not an array; `time` takes 09:00 or 09:00:00.
 */
export const TrainersQuery = Type.Object({ days: Type.Optional(Text(40)), time: Type.Optional(TimeText()) });

export const PublicTrainer = Type.Object({
  fixed_count: Type.Number(),
  id: Type.Number(),
  first_name: Type.String(),
  last_name: Type.String(),
});
export type PublicTrainer = Static<typeof PublicTrainer>;
export const GetTrainersAnswer = List(PublicTrainer);
export type GetTrainersAnswer = Static<typeof GetTrainersAnswer>;
