// Classes live in the studio's local time, which is the server process's time zone (TZ).

const pad = (n: number) => String(n).padStart(2, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The moment a class of this date and HH:mm time starts, in local time. */
export function localDateTime(date: string, time: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh!, mm!);
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return localDate(new Date(y!, m! - 1, d! + days));
}

/** 1 (Monday) to 7 (Sunday). */
export function dayOfWeek(date: string): number {
  const day = localDateTime(date, '00:00').getDay();
  return day === 0 ? 7 : day;
}

/** True for a real calendar date written yyyy-MM-dd (rejects 2025-02-30). */
export function isValidDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const parsed = new Date(y!, m! - 1, d!);
  return parsed.getFullYear() === y && parsed.getMonth() === m! - 1 && parsed.getDate() === d;
}

export function daysBetween(from: string, to: string): number {
  const a = Date.UTC(...(from.split('-').map(Number) as [number, number, number]));
  const b = Date.UTC(...(to.split('-').map(Number) as [number, number, number]));
  return Math.round((b - a) / 86_400_000);
}

export function addMinutes(time: string, minutes: number): string {
  const [hh, mm] = time.split(':').map(Number);
  const total = hh! * 60 + mm! + minutes;
  return `${pad(Math.floor(total / 60) % 24)}:${pad(total % 60)}`;
}

export const iso = (d: Date) => d.toISOString();
