// Pure rules of the member's schedule: reading a booking's start, the split into coming and past
// classes, the countdown text and the status badge. Everything clock-dependent takes `now`.
import type { MyBooking } from '@contract/bookings';
import { palette } from '@/core/theme/theme';
import { slotStart, type Received } from './booking-logic';

/** A booking of the member's list as it arrived; the readers below keep their fallbacks for odd ones. */
export type Booking = Received<MyBooking>;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The local start of a booking ("date start_time"), or null when it cannot be read. */
export function bookingStart(b: Booking): Date | null {
  const date = text(b.date);
  const time = text(b.start_time);
  if (date === null || time === null) return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date.trim()) || !/^\d{1,2}:\d{2}(:\d{2})?$/.test(time.trim())) return null;
  return slotStart(date.trim(), time.trim());
}

/** For the card only: the start, or the start of the booking's day, or null. */
export function cardStart(b: Booking): Date | null {
  const start = bookingStart(b);
  if (start) return start;
  const date = text(b.date);
  if (date === null || !/^\d{4}-\d{2}-\d{2}$/.test(date.trim())) return null;
  const [y, m, d] = date.trim().split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

const CLOSED = new Set(['cancelled', 'no_show', 'attended']);

export function isClosed(b: Booking): boolean {
  return typeof b.status === 'string' && CLOSED.has(b.status);
}

/** A class stays on the coming page until 30 minutes after it began. */
export function splitBookings<T extends Booking>(bookings: readonly T[], now: Date): { coming: T[]; past: T[] } {
  const cutoff = now.getTime() - 30 * 60_000;
  const coming: T[] = [];
  const past: T[] = [];
  for (const b of bookings) {
    const start = bookingStart(b);
    if (!isClosed(b) && start !== null && start.getTime() > cutoff) coming.push(b);
    else past.push(b);
  }
  // Pairs whose start cannot be read count as equal (the sort is stable).
  const compare = (a: Booking, b: Booking) => {
    const x = bookingStart(a);
    const y = bookingStart(b);
    return x && y ? x.getTime() - y.getTime() : 0;
  };
  coming.sort(compare);
  past.sort((a, b) => compare(b, a));
  return { coming, past };
}

export const countdownColors = {
  grey: palette.grey,
  blue: '#1E88E5',
  red: palette.red,
  green: palette.green,
  orange: palette.orange,
};

/** `_calculateTime`: the badge text and colour for a class starting at `start`. */
export function calculateTime(start: Date, now: Date): { text: string; color: string } {
  const d = start.getTime() - now.getTime();
  if (d < 0) return { text: 'Başladı / Bitti', color: countdownColors.grey };
  const minutes = Math.floor(d / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return { text: `${days} gün kaldı`, color: countdownColors.blue };
  if (hours < 1) return { text: `${minutes} dk kaldı`, color: countdownColors.red };
  return {
    text: `${hours} sa ${minutes % 60} dk kaldı`,
    color: hours >= 3 ? countdownColors.green : countdownColors.orange,
  };
}

export function statusBadge(status: unknown, brand: string): { text: string; color: string } {
  switch (status) {
    case 'attended':
      return { text: 'KATILDI', color: palette.green };
    case 'cancelled':
      return { text: 'İPTAL', color: palette.red };
    case 'no_show':
      return { text: 'HAK YANDI', color: palette.orange };
    default:
      return { text: 'AKTİF', color: brand };
  }
}

/** `start_time` cut to HH:mm when longer than five characters. */
export function shortTime(value: unknown): string {
  const t = value === undefined || value === null ? '' : String(value);
  return t.length > 5 ? t.slice(0, 5) : t;
}

/** The booking id as an integer, 0 when it does not read as one. */
export function bookingId(b: Booking): number {
  const n = Number.parseInt(String(b.id ?? ''), 10);
  return Number.isFinite(n) && String(n) === String(b.id).trim() ? n : 0;
}
