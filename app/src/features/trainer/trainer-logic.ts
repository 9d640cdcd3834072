// Pure rules of the trainer's screens: the date strip, seats, avatars and the check-in window.
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { turkishLocale } from '@/core/ui/locale';

export const STRIP_DAYS = 90;
export const STRIP_DAYS_BEFORE = 30;
export const CHIP_WIDTH = 60;
export const CHIP_GAP = 12;
/** Scrolled so that today's chip, the 31st, is the first one visible. */
export const STRIP_OFFSET = STRIP_DAYS_BEFORE * (CHIP_WIDTH + CHIP_GAP);

export interface DateChip {
  day: Date;
  /** Short month name, upper case (Latin rules: "Nis" becomes "NIS"). */
  month: string;
  dayOfMonth: string;
  weekday: string;
  /** Only for chips outside the current year. */
  year: string | null;
}

const trFormat = (date: Date, pattern: string) => format(date, pattern, { locale: turkishLocale });

/** The 90 chips of the strip around `now`: 30 days back, today, 59 days ahead. */
export function dateChips(now: Date): DateChip[] {
  const first = addDays(startOfDay(now), -STRIP_DAYS_BEFORE);
  return Array.from({ length: STRIP_DAYS }, (_, i) => {
    const day = addDays(first, i);
    return {
      day,
      // toUpperCase is the language-neutral mapping: both i and ı become I.
      month: trFormat(day, 'MMM').toUpperCase(),
      dayOfMonth: trFormat(day, 'd'),
      weekday: trFormat(day, 'E'),
      year: day.getFullYear() !== now.getFullYear() ? String(day.getFullYear()) : null,
    };
  });
}

/** The text of a day without classes. */
export function emptyDayText(selected: Date, now: Date): string {
  if (isSameDay(selected, now)) return 'Bugün için kalan ders yok.';
  return `${trFormat(selected, 'd MMMM')} tarihinde ders yok.`;
}

export const isSelectedChip = (chip: Date, selected: Date) => isSameDay(chip, selected);

/** The first five characters of a start time ("09:00:00" -> "09:00"). */
export const shortTime = (time: string) => time.slice(0, 5);

/** The initial shown without a photo: first letter of the first name, upper case, or "?". */
export function initialOf(firstName: string): string {
  const first = Array.from(firstName)[0];
  return first ? first.toUpperCase() : '?';
}

/** Photo address on the home card: full addresses unchanged, paths after the server root. */
export function cardAvatarUrl(path: string | null, serverRoot: string): string | null {
  if (path === null || path === '') return null;
  return path.startsWith('http') ? path : serverRoot + path;
}

/** Photo address on the attendee list: any present path goes after the server root. */
export function listAvatarUrl(path: string | null, serverRoot: string): string | null {
  return path === null ? null : serverRoot + path;
}

/** The circles of a card: one per seat, the attendees first; attendees beyond the capacity are left out. */
export function seats<T>(capacity: number, attendees: T[]): (T | null)[] {
  return Array.from({ length: Math.max(0, capacity) }, (_, i) => (i < attendees.length ? attendees[i]! : null));
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** `slot_date` and `start_time` as a local moment, or null when they do not form one. */
export function classStart(slotDate: string, startTime: string): Date | null {
  const m = LOCAL_DATE_TIME.exec(`${slotDate} ${startTime}`);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  const valid = date.getFullYear() === y && date.getMonth() === mo! - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return valid ? date : null;
}

/** Open from 60 minutes before the start to 60 after, counted in whole minutes cut toward zero. */
export function isCheckinWindowOpen(slotDate: string, startTime: string, now: Date): boolean {
  if (slotDate === '' || startTime === '') return false;
  const start = classStart(slotDate, startTime);
  if (!start) return false;
  const minutes = Math.trunc((start.getTime() - now.getTime()) / 60_000);
  return minutes >= -60 && minutes <= 60;
}
