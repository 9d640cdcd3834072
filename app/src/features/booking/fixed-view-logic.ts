// The fixed-pattern booking view's rules; the clock comes in as `now`.
import type { MyBooking } from '@contract/bookings';
import type { FixedRule } from '@contract/me-fixed-schedule';
import type { PublicUser } from '@contract/users';
import type { SlotModel } from '@/core/models';
import { toApiDate } from '@/core/ui/locale';
import type { ProfileFields, Received } from './booking-logic';

/** A weekly rule of the member's programme, as it arrived. */
export type FixedEntry = Received<FixedRule>;

/** An entry's weekday: an integer as it is, else the integer value of its text, else 1. */
export function entryDay(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 1 : n;
}

export interface DayCard {
  day: number;
  trainer: string;
  startTime: string;
}

/** One card per distinct weekday, ascending; each from the first entry of its day. */
export function dayCards(entries: readonly FixedEntry[]): DayCard[] {
  const byDay = new Map<number, DayCard>();
  for (const e of entries) {
    const day = entryDay(e.day_of_week);
    if (byDay.has(day)) continue;
    byDay.set(day, {
      day,
      trainer: `${String(e.trainer_name ?? '')} ${String(e.trainer_surname ?? '')}`,
      startTime: String(e.start_time ?? ''),
    });
  }
  return [...byDay.values()].sort((a, b) => a.day - b.day);
}

/** `_getNextDateForDayIndex`: today when today is that weekday, else the next one within six days. */
export function nextDateForDay(day: number, now: Date): Date {
  const today = now.getDay() === 0 ? 7 : now.getDay();
  let k = day - today;
  if (k < 1) k += 7;
  if (k === 7) k = 0;
  return new Date(now.getTime() + k * 86_400_000);
}

/** The member's booking of that date that is not cancelled, if any. */
export function bookingOn<T extends Received<MyBooking>>(bookings: readonly (T | null)[], date: Date): T | null {
  const day = toApiDate(date);
  // An entry that is not a record has no date.
  return bookings.find((b): b is T => b?.date === day && b.status !== 'cancelled') ?? null;
}

/** `user.allowed_days` as weekday numbers: pieces that are not numbers count as 0; below 1 dropped. */
export function allowedDaysOf(me: ProfileFields | null | undefined): number[] {
  const days = (me?.user as Received<PublicUser> | null | undefined)?.allowed_days;
  const text = typeof days === 'string' ? days : '';
  return text
    .split(',')
    .map((p) => {
      const n = Number.parseInt(p.trim(), 10);
      return Number.isNaN(n) ? 0 : n;
    })
    .filter((n) => n >= 1);
}

const cut5 = (t: string) => (t.length > 5 ? t.slice(0, 5) : t);

/** The classes of the picker: that date, that trainer, that start time (both cut to HH:mm). */
export function fixedCandidates<T extends Pick<SlotModel, 'date' | 'trainerName' | 'startTime'>>(
  slots: readonly T[],
  date: Date,
  trainer: string,
  startTime: string,
): T[] {
  const day = toApiDate(date);
  return slots.filter((s) => s.date === day && s.trainerName === trainer && cut5(s.startTime) === cut5(startTime));
}
