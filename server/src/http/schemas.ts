import { Type, type TString } from '@sinclair/typebox';

// Shared input schemas. Every body and query field is built from these, so that a number always fits
// its column and a text never carries control characters into the database.

/** Largest value of a 32-bit integer column (PostgreSQL `integer`, `serial`). */
export const INT32_MAX = 2147483647;

/** A row id: 1 … 2^31-1. */
export const Id = (options: { description?: string } = {}) => Type.Integer({ minimum: 1, maximum: INT32_MAX, ...options });

/** A whole number within the given bounds (both must fit a 32-bit column). */
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

/** A finite decimal within the given bounds. */
export const Num = (minimum: number, maximum: number) => Type.Number({ minimum, maximum });

// No C0 control characters (NUL, ESC, …) nor DEL; newlines and tabs only in multi-line texts.
const SINGLE_LINE = '^[^\\u0000-\\u001F\\u007F]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';

/** A one-line text of at most `maxLength` characters. */
export const Text = (maxLength: number, minLength = 0): TString => Type.String({ maxLength, minLength, pattern: SINGLE_LINE });

/** A text that may hold line breaks (messages, descriptions). */
export const MultiLineText = (maxLength: number, minLength = 0): TString =>
  Type.String({ maxLength, minLength, pattern: MULTI_LINE });

/** `yyyy-MM-dd`. */
export const DateText = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

/** `HH:mm`, also `HH:mm:ss` as some clients send it. */
export const TimeText = () => Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$', maxLength: 8 });

/** Invisible characters that make a name look filled while it is empty (zero-width space, BOM, …). */
const INVISIBLE = /[\s\u200B-\u200F\u2028-\u202F\u2060-\u206F\uFEFF]/gu;

/** True when the text has nothing visible in it. */
export function isBlank(text: string | null | undefined): boolean {
  return !text || text.replace(INVISIBLE, '') === '';
}
