/*
 * Keeps one field table from which the form's key type and value map are derived, and turns the
 * typed texts into a request body. Values stay strings the whole way, so nothing here parses or
 * checks a number.
 */
import type { TrainerMeasurementInput } from './trainer-providers';

/**
 * `as const` keeps each key a literal type; without it MeasurementKey would widen to plain string.
 */
export const MEASUREMENT_FIELDS = [
  { key: 'weight', label: 'Kilo (kg)', icon: 'scale-bathroom' },
  { key: 'chest', label: 'Göğüs (cm)', icon: 'human-male' },
  { key: 'waist', label: 'Bel (cm)', icon: 'tape-measure' },
  { key: 'belly', label: 'Göbek (cm)', icon: 'circle-outline' },
  { key: 'hip', label: 'Basen (cm)', icon: 'human-female' },
  { key: 'leg', label: 'Bacak (cm)', icon: 'shoe-sneaker' },
  { key: 'arm', label: 'Kol (cm)', icon: 'arm-flex-outline' },
] as const;

export type MeasurementKey = (typeof MEASUREMENT_FIELDS)[number]['key'];
export type MeasurementValues = Record<MeasurementKey, string>;

/**
 * A key added to the table must be added here too, or this stops compiling.
 */
export const emptyValues = (): MeasurementValues => ({ weight: '', chest: '', waist: '', belly: '', hip: '', leg: '', arm: '' });

/** The request body: each value exactly as typed, null when empty; keys in the order the server documents. */
export function measurementBody(phone: string, date: string, v: MeasurementValues): TrainerMeasurementInput {
  // Only the exact empty string becomes null: "72,5" and even a single space are sent unchanged.
  const text = (s: string) => (s === '' ? null : s);
  return {
    phone,
    date,
    weight: text(v.weight),
    chest: text(v.chest),
    waist: text(v.waist),
    belly: text(v.belly),
    hip: text(v.hip),
    leg: text(v.leg),
    arm: text(v.arm),
  };
}
