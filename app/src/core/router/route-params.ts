/** A whole number written in plain decimal digits, or null. */
export function parseWholeNumber(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** `/home?tab=`: the tab index, 0 when missing or not a number. */
export function parseHomeTab(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim())) return 0;
  return Number.parseInt(text, 10);
}

/** `/forgot-password/new?token=`: the token, an empty text when missing. */
export function parseToken(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}
