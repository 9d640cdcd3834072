import type { MeasurementModel } from '@/core/models';

/** Shortest decimal form with at least one digit after the point; "-" when not taken. */
export function measureText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A measure's text for the sheet's field: empty when not taken. */
export function fieldText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** Latest first, by `created_at` compared as text. */
export function sortLatestFirst(items: MeasurementModel[]): MeasurementModel[] {
  return [...items].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** The change tag of the summary, or null without two weights. */
export function weightChange(
  latest: MeasurementModel,
  previous: MeasurementModel | null,
): { up: boolean; text: string } | null {
  if (!previous || latest.weightKg === null || previous.weightKg === null) return null;
  const change = latest.weightKg - previous.weightKg;
  return { up: change >= 0, text: `${Math.abs(change).toFixed(1)} kg` };
}

/** `created_at` as a local date-time ("yyyy-MM-dd HH:mm:ss", or ISO with a zone); null when unreadable. */
export function parseCreatedAt(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return null;
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return date.getMonth() === Number(mo) - 1 ? date : null;
}
