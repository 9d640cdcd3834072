import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';
import { MeasureFields } from './measurements.ts';

export const Add = Type.Object({ phone: Text(32), date: Text(10), ...MeasureFields });

export const PostMeasurementsAddAnswer = Type.Object({
  id: Type.Number(),
  date: Type.String(),
  created_at: Type.String(),
  weight_kg: Type.Union([Type.Number(), Type.Null()]),
  chest: Type.Union([Type.Number(), Type.Null()]),
  waist: Type.Union([Type.Number(), Type.Null()]),
  belly: Type.Union([Type.Number(), Type.Null()]),
  hip: Type.Union([Type.Number(), Type.Null()]),
  leg: Type.Union([Type.Number(), Type.Null()]),
  arm: Type.Union([Type.Number(), Type.Null()]),
});
export type PostMeasurementsAddAnswer = Static<typeof PostMeasurementsAddAnswer>;
