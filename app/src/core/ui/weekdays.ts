// The app's one table of Turkish weekday names, Monday (day 1) to Sunday (day 7), as the server
// numbers them and as Turkish calendars lay out a week.

export const WEEKDAY_NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'] as const;
/** Short names: "Cmt" for Saturday, as Turkish calendars write it (date-fns' Turkish says "Cts"). */
export const WEEKDAY_SHORT = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/** 1 (Monday) … 7 (Sunday) of a local date. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** "Pazartesi" … "Pazar" for a day number 1 … 7, or undefined. */
export function weekdayName(day: number): string | undefined {
  return Number.isInteger(day) ? WEEKDAY_NAMES[day - 1] : undefined;
}

/** "Pzt" … "Paz" for a day number 1 … 7, or undefined. */
export function weekdayShort(day: number): string | undefined {
  return Number.isInteger(day) ? WEEKDAY_SHORT[day - 1] : undefined;
}
