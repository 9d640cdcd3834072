/*
 * Turns one server measurement record into an immutable object. `fromJson` is the one way in,
 * because the constructor is private: it checks the record, then reads each member leniently.
 */
import type { Measurement } from '@contract/measurements';
import { readInt, readOptionalReal, readText, requireRecord } from './json-readers';

/** One body measurement of the member; a measure that was not taken is null, not 0. */
export class MeasurementModel {
  private constructor(
    readonly id: number,
    readonly createdAt: string,
    readonly weightKg: number | null,
    readonly chest: number | null,
    readonly waist: number | null,
    readonly belly: number | null,
    readonly hip: number | null,
    readonly leg: number | null,
    readonly arm: number | null,
  ) {}

  static fromJson(value: unknown): MeasurementModel {
    const json = requireRecord<Measurement>(value, 'MeasurementModel');
    // The arguments go by position and seven in a row share one type, so two swapped lines would
    // still compile. A waist of "70.5" reads as 70.5, "70,5" as null.
    return new MeasurementModel(
      readInt(json, 'id', 0),
      readText(json, 'created_at', ''),
      readOptionalReal(json, 'weight_kg'),
      readOptionalReal(json, 'chest'),
      readOptionalReal(json, 'waist'),
      readOptionalReal(json, 'belly'),
      readOptionalReal(json, 'hip'),
      readOptionalReal(json, 'leg'),
      readOptionalReal(json, 'arm'),
    );
  }
}
