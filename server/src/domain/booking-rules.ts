// The rules a class and a member must meet to be booked, shared by the member's booking and the weekly
// booking of fixed programmes; pure, so that neither path imports the other.
import type { SlotRow } from '../db/slots.ts';
import type { User } from '../db/tables/users.ts';
import { badRequest, conflict } from './errors.ts';
import { dayName, dayOfWeek, localDateTime } from './time.ts';

/** Shift workers ("nobet") may only take classes that start before this time. */
export const SHIFT_WORKER_LATEST_START = '16:00';

const trDate = (date: string) => date.split('-').reverse().join('.');
const label = (s: Pick<SlotRow, 'date' | 'start_time'>) => `${trDate(s.date)} ${s.start_time}`;

export function checkBookable(user: User, slot: SlotRow, now: Date): void {
  if (slot.is_cancelled === 1) throw conflict(`${label(slot)} dersi iptal edilmiş.`);
  if (localDateTime(slot.date, slot.start_time) <= now) throw badRequest(`${label(slot)} dersi başlamış veya geçmiş; rezervasyon yapılamaz.`);
  if (user.user_type === 'nobet' && slot.start_time >= SHIFT_WORKER_LATEST_START) {
    throw badRequest(
      `Nöbetli çalışan üyeler ${SHIFT_WORKER_LATEST_START} ve sonrasında başlayan derslere rezervasyon yapamaz.`,
    );
  }
}

/**
 * The weekdays a fixed-programme member may book: the allowed days of the pattern and the weekdays
 * of the member's rules (which the booking screen shows as day cards).
 */
export function fixedWeekdays(user: User, ruleDays: readonly number[]): Set<number> {
  const days = new Set(
    (user.allowed_days ?? '')
      .split(',')
      .map((p) => Number(p.trim()))
      .filter((d) => Number.isInteger(d) && d >= 1 && d <= 7),
  );
  for (const d of ruleDays) days.add(d);
  return days;
}

/** A fixed-programme member books only on those weekdays. */
export function checkFixedWeekdays(allowed: Set<number>, slots: { date: string; start_time: string }[]): void {
  const outside = slots.find((s) => !allowed.has(dayOfWeek(s.date)));
  if (outside) {
    const when = `${outside.date.split('-').reverse().join('.')} ${outside.start_time}`;
    throw badRequest(
      `${when} dersi ${dayName(dayOfWeek(outside.date))} gününde; sabit programınızın günleri dışında rezervasyon yapamazsınız.`,
    );
  }
}
