// Subpath imports: the package index and 'date-fns/locale' would bundle every function and locale.
import { format as dfFormat } from 'date-fns/format';
import { tr } from 'date-fns/locale/tr';
import type { Locale } from 'date-fns/locale';
import { WEEKDAY_SHORT } from './weekdays';

type DayOptions = Parameters<Locale['localize']['day']>[1];

/** date-fns' Turkish with the app's short weekday names ("E" gives "Cmt", not "Cts"). */
export const turkishLocale: Locale = {
  ...tr,
  localize: {
    ...tr.localize,
    // date-fns counts weekdays from Sunday (0).
    day: (day: number, options?: DayOptions) =>
      (options?.width ?? 'wide') === 'abbreviated' ? WEEKDAY_SHORT[(day + 6) % 7]! : tr.localize.day(day as never, options),
  },
};

/** Formats with Turkish month and day names, never the device locale. */
export function formatTr(date: Date, pattern: string): string {
  return dfFormat(date, pattern, { locale: turkishLocale });
}

/** yyyy-MM-dd of the local date, the form dates travel in. */
export function toApiDate(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const moneyFormatter = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** 1250.5 -> "1.250,50" */
export function formatMoney(amount: number): string {
  return moneyFormatter.format(Number.isFinite(amount) ? amount : 0);
}
