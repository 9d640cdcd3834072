// Lenient readers for server records: numbers may come as JSON numbers or numeric texts, and a
// missing member takes its default, so one odd record does not spoil a list. Text members are
// strict: any other JSON type there means the record is not what we think it is.

export type JsonRecord = Record<string, unknown>;

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws unless the value is a JSON object; the models convert only records. */
export function requireRecord(value: unknown, model: string): JsonRecord {
  if (!isJsonRecord(value)) throw new TypeError(`${model}: expected a JSON object`);
  return value;
}

/**
 * A whole number read from the member's text form. JavaScript cannot tell 5.0 from 5 once the
 * JSON is decoded, so an integral JSON number reads as that number; a fractional one (5.5), a
 * text such as "5.0" or "", and any other type take the default.
 */
export function readInt(json: JsonRecord, key: string, fallback: number): number;
export function readInt(json: JsonRecord, key: string, fallback: null): number | null;
export function readInt(json: JsonRecord, key: string, fallback: number | null): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return fallback;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** A real number; an integer text such as "12" reads as 12. A decimal comma is not a number. */
export function readOptionalReal(json: JsonRecord, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return REAL_TEXT.test(text) ? Number(text) : null;
  }
  return null;
}

export function readReal(json: JsonRecord, key: string, fallback: number): number {
  return readOptionalReal(json, key) ?? fallback;
}

/** A text member: missing or null gives the default; any other non-string type throws. */
export function readText(json: JsonRecord, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${Array.isArray(value) ? 'array' : typeof value}`);
  }
  return value;
}
