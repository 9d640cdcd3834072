// What the rules and the request schemas both know of input values.

/** Largest value of a 32-bit integer column (PostgreSQL `integer`, `serial`). */
export const INT32_MAX = 2147483647;

/** Invisible characters that make a name look filled while it is empty (zero-width space, BOM, …). */
const INVISIBLE = /[\s\u200B-\u200F\u2028-\u202F\u2060-\u206F\uFEFF]/gu;

/** True when the text has nothing visible in it. */
export function isBlank(text: string | null | undefined): boolean {
  return !text || text.replace(INVISIBLE, '') === '';
}
