/*
 * Holds the schemas for saving and reading body measurements. Input measures are short texts built
 * from one shared field set, while the answers carry them as numbers or null, so the conversion
 * happens between the two. Both answers build on `Measurement`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Id, Text } from '../schemas.ts';

/** A measure as typed: a text (empty = no value) or null. */
const MeasureText = () => Type.Optional(Type.Union([Text(20), Type.Null()]));
/**
 * Kept apart from any object so that other schemas can spread it; a field added here is accepted
 * by each of them.
 */
export const MeasureFields = {
  weight: MeasureText(),
  chest: MeasureText(),
  waist: MeasureText(),
  belly: MeasureText(),
  hip: MeasureText(),
  leg: MeasureText(),
  arm: MeasureText(),
};
/**
 * The id may be left out, but not sent as null.
 */
export const SaveMeasurement = Type.Object({ id: Type.Optional(Id()), ...MeasureFields });

export const Measurement = Type.Object({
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
export type Measurement = Static<typeof Measurement>;
export const GetMeasurementsAnswer = List(Measurement);
export type GetMeasurementsAnswer = Static<typeof GetMeasurementsAnswer>;

export const PostMeasurementsAnswer = Measurement;
export type PostMeasurementsAnswer = Static<typeof PostMeasurementsAnswer>;
