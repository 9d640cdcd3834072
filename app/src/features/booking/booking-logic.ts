// Pure booking rules shared by the daily and monthly views. Everything that depends on the
// clock takes `now` as an argument.
import type { MyBooking, WaitEntry } from '@contract/bookings';
import type { MeAnswer } from '@contract/me';
import type { PublicUser } from '@contract/users';
import type { SlotModel } from '@/core/models';
import { toApiDate } from '@/core/ui/locale';

/** A record as it arrived: the contract's members, each still read leniently (one odd record spoils nothing). */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** The profile as the booking rules read it. */
export type ProfileFields = Received<MeAnswer>;

/** Whole-number reading used for profile members: numbers as they are, numeric texts parsed, else 0. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** Credits left in the profile record; 0 without a profile. */
export function creditsOf(me: ProfileFields | null | undefined): number {
  return me ? intOf(me.credits_remaining) : 0;
}

export function userTypeOf(me: ProfileFields | null | undefined): string | null {
  // A user that is not a record has no type (a text or a number has no such member).
  const t = (me?.user as Received<PublicUser> | null | undefined)?.user_type;
  return typeof t === 'string' ? t : null;
}

/** The integer before the first ":" of a start time, or null when it does not parse. */
export function startHour(startTime: string): number | null {
  const head = startTime.split(':')[0];
  return /^\s*\d+\s*$/.test(head) ? Number.parseInt(head, 10) : null;
}

/** The local start of a class, or null when the date or time has too few parts or is not numeric. */
export function slotStart(date: string, startTime: string): Date | null {
  const d = date.split('-');
  const t = startTime.split(':');
  if (d.length < 3 || t.length < 2) return null;
  const [y, m, day, h, min] = [d[0], d[1], d[2], t[0], t[1]].map((p) => Number.parseInt(p, 10));
  if ([y, m, day, h, min].some((n) => Number.isNaN(n))) return null;
  return new Date(y, m - 1, day, h, min);
}

/** A class has passed when its start lies before now; unreadable times count as not past. */
export function isPast(slot: Pick<SlotModel, 'date' | 'startTime'>, now: Date): boolean {
  const start = slotStart(slot.date, slot.startTime);
  return start !== null && start.getTime() < now.getTime();
}

export function isFull(slot: Pick<SlotModel, 'bookedCount' | 'capacity'>): boolean {
  return slot.bookedCount >= slot.capacity;
}

/** Shift workers see classes that start before 16:00; an unreadable hour counts as 0 here. */
export function inNobetWindowDaily(slot: Pick<SlotModel, 'startTime'>): boolean {
  return (startHour(slot.startTime) ?? 0) <= 15;
}

/** In the month plan an unreadable hour is let through. */
export function inNobetWindowMonthly(startTime: string): boolean {
  const h = startHour(startTime);
  return h === null || h < 16;
}

export interface DailyFilters {
  isNobet: boolean;
  room: string | null;
  trainer: string | null;
}

export function filterDailySlots<T extends Pick<SlotModel, 'startTime' | 'roomName' | 'trainerName'>>(
  slots: readonly T[],
  f: DailyFilters,
): T[] {
  return slots.filter(
    (s) =>
      (!f.isNobet || inNobetWindowDaily(s)) &&
      (f.room === null || s.roomName === f.room) &&
      (f.trainer === null || s.trainerName === f.trainer),
  );
}

/** Distinct values in order of first appearance. */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The member already holds a booking that day that is not cancelled (a missing status is active). */
export function dayAlreadyBooked(bookings: readonly (Received<MyBooking> | null)[], day: Date): boolean {
  const key = toApiDate(day);
  // An entry that is not a record has no date and counts for nothing.
  return bookings.some((b) => b?.date === key && (b.status ?? 'booked') !== 'cancelled');
}

/** The classes the member holds that day (bookings that are not cancelled), by slot id. */
export function bookedSlotIds(bookings: readonly (Received<MyBooking> | null)[], day: Date): number[] {
  const key = toApiDate(day);
  const ids: number[] = [];
  for (const b of bookings) {
    if (b?.date !== key) continue;
    const id = Number(b.slot_id);
    if ((b.status ?? 'booked') !== 'cancelled' && Number.isInteger(id)) ids.push(id);
  }
  return ids;
}

/** Said above the list on a day the member already has a class, since one class a day is the rule. */
export const DAY_BOOKED_NOTE = 'Bu gün için zaten bir dersiniz var. Günde yalnızca bir derse katılabilirsiniz.';

/** 'own': the member's own class; 'blocked': free, but the day already holds the member's class. */
export type TileBadge = 'past' | 'full' | 'selected' | 'free' | 'own' | 'blocked';

export interface TileState {
  badge: TileBadge;
  selected: boolean;
  full: boolean;
  tappable: boolean;
}

export function tileState(
  slot: Pick<SlotModel, 'id' | 'date' | 'startTime' | 'bookedCount' | 'capacity'>,
  cart: readonly number[],
  dayBooked: boolean,
  now: Date,
  ownSlotIds: readonly number[] = [],
): TileState {
  const past = isPast(slot, now);
  const full = isFull(slot);
  const selected = cart.includes(slot.id);
  const badge: TileBadge = ownSlotIds.includes(slot.id)
    ? 'own'
    : past
      ? 'past'
      : full
        ? 'full'
        : selected
          ? 'selected'
          : dayBooked
            ? 'blocked'
            : 'free';
  return { badge, selected, full, tappable: !full && !past && !dayBooked };
}

export type ToggleResult = { cart: number[] } | { limitReached: true };

/** The cart rule: remove when present, add while below the credits, otherwise refuse. */
export function toggleSelection(cart: readonly number[], slotId: number, credits: number): ToggleResult {
  if (cart.includes(slotId)) return { cart: cart.filter((id) => id !== slotId) };
  if (cart.length < credits) return { cart: [...cart, slotId] };
  return { limitReached: true };
}

/** First and last day of the date's calendar month, as query dates. */
export function monthRange(date: Date): { startDate: string; endDate: string } {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  return { startDate: toApiDate(first), endDate: toApiDate(last) };
}

// --- monthly plan -------------------------------------------------------------------------

export function trainersOf(slots: readonly Pick<SlotModel, 'trainerName'>[]): string[] {
  return distinct(slots.map((s) => s.trainerName));
}

export function trainerSlots<T extends Pick<SlotModel, 'trainerName' | 'startTime'>>(
  slots: readonly T[],
  trainer: string | null,
  isNobet: boolean,
): T[] {
  if (trainer === null) return [];
  return slots.filter((s) => s.trainerName === trainer && (!isNobet || inNobetWindowMonthly(s.startTime)));
}

export function startTimesOf(
  slots: readonly Pick<SlotModel, 'trainerName' | 'startTime'>[],
  trainer: string | null,
  isNobet: boolean,
): string[] {
  if (trainer === null) return [];
  const times = slots
    .filter((s) => s.trainerName === trainer)
    .map((s) => s.startTime.slice(0, 5))
    .filter((t) => !isNobet || inNobetWindowMonthly(t));
  return distinct(times).sort();
}

export type DayCellLook = 'none' | 'selected' | 'available' | 'full';

export function daySlots<T extends Pick<SlotModel, 'date' | 'startTime'>>(
  slots: readonly T[],
  dayKey: string,
  time: string | null,
): T[] {
  return slots.filter((s) => s.date === dayKey && (time === null || s.startTime.startsWith(time)));
}

export function dayCellLook(
  slots: readonly Pick<SlotModel, 'id' | 'bookedCount' | 'capacity'>[],
  cart: readonly number[],
): DayCellLook {
  if (slots.length === 0) return 'none';
  if (slots.some((s) => cart.includes(s.id))) return 'selected';
  if (slots.some((s) => !isFull(s))) return 'available';
  return 'full';
}

export type SmartBookingAction =
  | { kind: 'openSheet'; slots: number[] }
  | { kind: 'message'; text: 'Ders yok.' | 'Bu saatte ders yok.' | 'Bu ders dolu.' }
  | { kind: 'toggle'; slotId: number };

/** What a tap on a calendar day does, given the trainer's slots and the chosen start time. */
export function smartBookingAction(
  slots: readonly Pick<SlotModel, 'id' | 'date' | 'startTime' | 'bookedCount' | 'capacity'>[],
  dayKey: string,
  time: string | null,
): SmartBookingAction {
  const ofDay = slots.filter((s) => s.date === dayKey);
  if (time === null) {
    return ofDay.length > 0 ? { kind: 'openSheet', slots: ofDay.map((s) => s.id) } : { kind: 'message', text: 'Ders yok.' };
  }
  const slot = ofDay.find((s) => s.startTime.startsWith(time));
  if (!slot) return { kind: 'message', text: 'Bu saatte ders yok.' };
  if (isFull(slot)) return { kind: 'message', text: 'Bu ders dolu.' };
  return { kind: 'toggle', slotId: slot.id };
}

/**
 * What a screen reader says for a class: time and trainer, then its state when it is not simply
 * free ("dolu", "süresi geçti", "sepette").
 */
export function slotAccessibilityLabel(
  slot: Pick<SlotModel, 'startTime' | 'trainerName'>,
  badge: TileBadge,
): string {
  const head = `${slot.startTime.slice(0, 5)} ${slot.trainerName}`;
  const state = {
    past: 'süresi geçti',
    full: 'dolu',
    selected: 'sepette',
    free: null,
    own: 'rezervasyonunuz',
    blocked: 'eklenemez, bu gün dersiniz var',
  }[badge];
  return state ? `${head}, ${state}` : head;
}

// --- waiting list ---------------------------------------------------------------------------

/** What a class's tile offers about its waiting list: a place held, joining, or nothing. */
export type WaitOffer = { kind: 'waiting'; position: number } | { kind: 'join' } | null;

/**
 * A full class that the member could otherwise book offers its list; a class they wait for shows their
 * place. The server decides the rest (the pattern's hours, the closing time) and words its refusal.
 */
export function waitOffer(
  slot: Pick<SlotModel, 'id' | 'date' | 'startTime' | 'bookedCount' | 'capacity'>,
  waits: readonly Pick<WaitEntry, 'slot_id' | 'date' | 'position'>[],
  { dayBooked, credits, now }: { dayBooked: boolean; credits: number; now: Date },
): WaitOffer {
  const entry = waits.find((w) => w.slot_id === slot.id);
  if (entry) return { kind: 'waiting', position: entry.position };
  if (!isFull(slot) || isPast(slot, now) || dayBooked) return null;
  // One list a day, and no more lists than credits.
  if (waits.some((w) => w.date === slot.date) || waits.length >= credits) return null;
  return { kind: 'join' };
}

/** "Bekleme listesinde: 2. sıra". */
export const waitPlaceText = (position: number) => `Bekleme listesinde: ${position}. sıra`;
