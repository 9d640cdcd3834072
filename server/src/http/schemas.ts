import { Type, type TString } from '@sinclair/typebox';
import { INT32_MAX } from '../domain/input.ts';

// Shared input schemas. Every body and query field is built from these, so that a number always fits
// its column and a text never carries control characters into the database.

// The bound the schemas are built with; it lives with the rules, which check numbers against it too.
export { INT32_MAX };

/** A row id: 1 … 2^31-1. */
export const Id = (options: { description?: string } = {}) => Type.Integer({ minimum: 1, maximum: INT32_MAX, ...options });

/** A whole number within the given bounds (both must fit a 32-bit column). */
export const Int = (minimum: number, maximum: number) => {
  if (!(minimum >= -INT32_MAX - 1 && maximum <= INT32_MAX && minimum <= maximum)) {
    throw new Error(`Int(${minimum}, ${maximum}) does not fit a 32-bit column`);
  }
  return Type.Integer({ minimum, maximum });
};

/** A finite decimal within the given bounds (the validator refuses NaN and Infinity as well). */
export const Num = (minimum: number, maximum: number) => {
  if (!(Number.isFinite(minimum) && Number.isFinite(maximum) && minimum <= maximum)) {
    throw new Error(`Num(${minimum}, ${maximum}) needs finite bounds`);
  }
  return Type.Number({ minimum, maximum });
};

// No control characters (C0 such as NUL and ESC, DEL, C1) nor lone surrogate halves; line breaks and tabs
// only in multi-line texts (PostgreSQL refuses NUL outright; the rest breaks displays and exports).
const SINGLE_LINE = '^(?:[^\\u0000-\\u001F\\u007F-\\u009F\\u2028\\u2029\\uD800-\\uDFFF]|[\\uD800-\\uDBFF][\\uDC00-\\uDFFF])*$';
const MULTI_LINE = '^(?:[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\uD800-\\uDFFF]|[\\uD800-\\uDBFF][\\uDC00-\\uDFFF])*$';

/** A one-line text of at most `maxLength` characters. */
export const Text = (maxLength: number, minLength = 0): TString => Type.String({ maxLength, minLength, pattern: SINGLE_LINE });

/** A text that may hold line breaks (messages, descriptions). */
export const MultiLineText = (maxLength: number, minLength = 0): TString =>
  Type.String({ maxLength, minLength, pattern: MULTI_LINE });

const DATE_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';
const TIME_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$';

/** The refusal of a date or time field, whichever of its checks failed (length, type or pattern). */
export function formatMessage(format: 'date' | 'time', field: string): string {
  return patternMessage(format === 'date' ? DATE_PATTERN : TIME_PATTERN, field)!;
}

/** The Turkish refusal of a value that does not match one of these patterns, or undefined for others. */
export function patternMessage(pattern: unknown, field: string): string | undefined {
  if (pattern === DATE_PATTERN) return `Geçersiz tarih: ${field}. Tarih yyyy-AA-gg biçiminde olmalı (ör. 2026-03-02).`;
  if (pattern === TIME_PATTERN) return `Geçersiz saat: ${field}. Saat SS:dd biçiminde olmalı (ör. 09:00).`;
  if (pattern === SINGLE_LINE || pattern === MULTI_LINE) return `Geçersiz değer: ${field}. Metin kontrol karakteri içeremez.`;
  return undefined;
}

/** `yyyy-MM-dd`. */
export const DateText = () =>
  Type.String({ pattern: DATE_PATTERN, maxLength: 10, examples: ['2026-03-02'] });

/** `HH:mm`, also `HH:mm:ss` as some clients send it. */
export const TimeText = () =>
  Type.String({ pattern: TIME_PATTERN, maxLength: 8, examples: ['09:00'] });
