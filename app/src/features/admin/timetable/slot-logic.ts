// Pure rules of the timetable screen and its forms.
import type { AdminSlot } from '@contract/admin-slots';
import { WEEKDAY_SHORT } from '@/core/ui/weekdays';

const pad = (n: number) => String(n).padStart(2, '0');

/** The 17 start choices 07:00 … 23:00. */
export const HOUR_CHOICES: readonly string[] = Array.from({ length: 17 }, (_, i) => `${pad(i + 7)}:00`);

export const WEEKDAY_LABELS: readonly [number, string][] = WEEKDAY_SHORT.map((label, i) => [i + 1, label]);

export const CLASS_MINUTES = 45;

/** HH:mm 45 minutes after the start, wrapping past midnight without a date. */
export function endTimeOf(start: string): string {
  const [h, m] = start.split(':').map((x) => parseInt(x, 10));
  const total = ((h ?? 0) * 60 + (m ?? 0) + CLASS_MINUTES) % (24 * 60);
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** One class per full hour from the start hour up to, not including, the end hour. */
export function bulkTimes(startHour: string, endHour: string): { start: string; end: string }[] {
  const h0 = parseInt(startHour.split(':')[0] ?? '', 10);
  const h1 = parseInt(endHour.split(':')[0] ?? '', 10);
  const times: { start: string; end: string }[] = [];
  for (let h = h0; h < h1; h++) times.push({ start: `${pad(h)}:00`, end: endTimeOf(`${pad(h)}:00`) });
  return times;
}

/** "ℹ️ Sistem, 10:00 ile 22:00 arasındaki …": the example's second hour has no leading zero. */
export function bulkInfoText(startHour: string, endHour: string): string {
  const next = parseInt(startHour.split(':')[0] ?? '', 10) + 1;
  return `ℹ️ Sistem, ${startHour} ile ${endHour} arasındaki her saat başı için (Örn: ${startHour}, ${next}:00...) otomatik ders oluşturacaktır.`;
}

/** 30 June of the season's year at midnight: this year until June, the next one from July. */
export function seasonEnd(now: Date): Date {
  const year = now.getMonth() <= 5 ? now.getFullYear() : now.getFullYear() + 1;
  return new Date(year, 5, 30);
}

/** The selected weekday numbers, ascending. */
export function selectedDays(map: Record<number, boolean>): number[] {
  return Object.entries(map)
    .filter(([, on]) => on)
    .map(([d]) => Number(d))
    .sort((a, b) => a - b);
}

/** Failure text without the "Exception:" marker, trimmed, as the forms show it. */
export function formFailureText(text: string): string {
  return text.split('Exception:').join('').trim();
}

export interface SlotView {
  id: number;
  cancelled: boolean;
  badge: string;
  title: string;
  subtitle: string;
}

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));

/** A day-list slot as the card shows it; only the number 1 marks a class cancelled. Missing fields show placeholders. */
export function slotView(slot: Partial<Record<keyof AdminSlot, unknown>>): SlotView {
  const start = textOr(slot.start_time, '??:??');
  const end = textOr(slot.end_time, '??:??');
  const waiting = typeof slot.waiting_count === 'number' && slot.waiting_count > 0 ? ` • ${slot.waiting_count} bekliyor` : '';
  return {
    id: Number(slot.id),
    cancelled: slot.is_cancelled === 1,
    badge: start.slice(0, 2),
    title: `${textOr(slot.trainer_name, 'Eğitmen')} ${textOr(slot.trainer_surname, '')}`,
    subtitle: `${textOr(slot.room_name, 'Oda')} • ${start.slice(0, 5)} - ${end.slice(0, 5)}${waiting}`,
  };
}

/** "Ad Soyad" of a trainer or member record. */
export const personName = (r: { first_name?: unknown; last_name?: unknown }) =>
  `${textOr(r.first_name, '')} ${textOr(r.last_name, '')}`;
