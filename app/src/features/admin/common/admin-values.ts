// Value readers and the status badge shape shared by the administrator's screens.

/** Text form of a JSON value as the screens print it ("" for missing). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Capital letters by the plain Latin rules: both i and ı become I (sabit → SABIT, not SABİT). */
export function latinUpper(text: string): string {
  return text.replace(/i/g, 'I').toUpperCase();
}

/** An answer's record as the screens read it: any field may be missing or null, and each is read with its fallback. */
export type Lenient<T> = { [K in keyof T]?: T[K] | null };

export interface StatusBadge {
  label: string;
  color: string;
}
