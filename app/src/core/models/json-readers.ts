// Lenient readers for server records: numbers may come as JSON numbers or numeric texts, and a
// missing member takes its default, so one odd record does not spoil a list. Text members are
// strict: any other JSON type there means the record is not what we think it is.

/**
 * A record of the contract type `T` as it arrives: any member may be missing or of another JSON type,
 * so each is read with the readers below (or checked where it is read).
 */
export type Lenient<T> = { readonly [K in keyof T]?: unknown };

/**
 * An answer body as it may arrive: the envelope around a `T`, or any other JSON value. Reading a member
 * of a text, a number or a list gives undefined, so optional chaining reads every such body safely.
 */
export type LenientAnswer<T> = { readonly ok?: unknown; readonly data?: Lenient<T> | null } | null | undefined;

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True for a JSON object (not null, not a list), read as a record of `T`. */
export function isJsonObject<T>(value: unknown): value is Lenient<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws unless the value is a JSON object; the models convert only records. */
export function requireRecord<T>(value: unknown, model: string): Lenient<T> {
  if (!isJsonObject<T>(value)) throw new TypeError(`${model}: expected a JSON object`);
  return value;
}

type Key<T> = keyof T & string;

/**
 * A whole number read from the member's text form. JavaScript cannot tell 5.0 from 5 once the
 * JSON is decoded, so an integral JSON number reads as that number; a fractional one (5.5), a
 * text such as "5.0" or "", and any other type take the default.
 */
export function readInt<T>(json: Lenient<T>, key: Key<T>, fallback: number): number;
export function readInt<T>(json: Lenient<T>, key: Key<T>, fallback: null): number | null;
export function readInt<T>(json: Lenient<T>, key: Key<T>, fallback: number | null): number | null {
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
export function readOptionalReal<T>(json: Lenient<T>, key: Key<T>): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return REAL_TEXT.test(text) ? Number(text) : null;
  }
  return null;
}

export function readReal<T>(json: Lenient<T>, key: Key<T>, fallback: number): number {
  return readOptionalReal(json, key) ?? fallback;
}

/** A text member: missing or null gives the default; any other non-string type throws. */
export function readText<T>(json: Lenient<T>, key: Key<T>, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${Array.isArray(value) ? 'array' : typeof value}`);
  }
  return value;
}
