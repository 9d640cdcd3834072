/*
 * Adds a phone and a date to the shared measure fields, and answers with the same `Measurement`
 * record.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';
import { Measurement, MeasureFields } from './measurements.ts';

export const AddForMember = Type.Object({ phone: Text(32), date: Text(10), ...MeasureFields });

export const PostMeasurementsAddAnswer = Measurement;
export type PostMeasurementsAddAnswer = Static<typeof PostMeasurementsAddAnswer>;
