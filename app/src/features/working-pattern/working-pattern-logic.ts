// The fixed programme's rules as the screens offer them: day combinations, day names, class times,
// and how the answer of the working-pattern request is read.
import type { Static } from '@sinclair/typebox';
import type { SetType as AdminSetType } from '@contract/admin-fixed-schedule';
import type { PublicTrainer } from '@contract/trainers';
import type { SetOwnType } from '@contract/user';
import { ApiFailure, envelopeErrorMessage, isHttpError } from '@/core/network/failures';
import { WEEKDAY_NAMES } from '@/core/ui/weekdays';
import { shownFailureText, transportFailureText } from '@/core/widgets/error-view-content';

export type WorkingType = 'nobet' | 'sabit';

export interface DayCombination {
  label: string;
  days: readonly number[];
}

/** The combinations per weekly frequency, in the order offered. */
export const DAY_COMBINATIONS: Record<2 | 3, readonly DayCombination[]> = {
  3: [
    { label: 'Pazartesi - Çarşamba - Cuma', days: [1, 3, 5] },
    { label: 'Salı - Perşembe - Cumartesi', days: [2, 4, 6] },
  ],
  2: [
    { label: 'Salı - Perşembe', days: [2, 4] },
    { label: 'Pazartesi - Çarşamba', days: [1, 3] },
    { label: 'Çarşamba - Cuma', days: [3, 5] },
    { label: 'Pazartesi - Cuma', days: [1, 5] },
  ],
};

export type Frequency = 2 | 3;

/** Choosing a frequency chooses its first combination. */
export function firstDaysOf(frequency: Frequency): number[] {
  return [...DAY_COMBINATIONS[frequency][0]!.days];
}

/** Same numbers in the same order. */
export function sameDays(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}

const DAY_NAMES = WEEKDAY_NAMES;

export function dayName(day: number): string {
  return Number.isInteger(day) ? (DAY_NAMES[day - 1] ?? 'Bilinmiyor') : 'Bilinmiyor';
}

/** The 14 full hours 07:00 … 20:00. */
export const CLASS_TIMES: readonly string[] = Array.from({ length: 14 }, (_, i) => `${String(7 + i).padStart(2, '0')}:00`);

export const FIXED_GROUP_SIZE = 4;

/** The tag beside a trainer: how full the trainer's fixed group at that day and time already is. */
export function fixedTag(fixedCount: unknown): { text: string; full: boolean } {
  const n = typeof fixedCount === 'number' && Number.isFinite(fixedCount) ? fixedCount : 0;
  return n >= FIXED_GROUP_SIZE
    ? { text: `(DOLU ${n}/${FIXED_GROUP_SIZE})`, full: true }
    : { text: `(${n}/${FIXED_GROUP_SIZE})`, full: false };
}

export interface TrainerOption {
  id: number;
  name: string;
  fixedCount: unknown;
}

/** A trainer of the list as it is read: each field checked or given its fallback, whatever the answer held. */
export type TrainerAnswer = { readonly [K in keyof PublicTrainer]?: unknown };

/** The trainers of a `getPublicTrainers` list that carry a whole-number id. */
export function trainerOptions(items: readonly TrainerAnswer[]): TrainerOption[] {
  return items
    .filter((t) => typeof t.id === 'number' && Number.isInteger(t.id))
    .map((t) => ({
      id: t.id as number,
      name: `${String(t.first_name ?? '')} ${String(t.last_name ?? '')}`,
      fixedCount: t.fixed_count,
    }));
}

/** One day of a new fixed programme, as a wizard page reports it. */
export interface DayConfig {
  time: string;
  trainerId: number | null;
}

export const DEFAULT_WIZARD_TIME = '10:00';

export function initialDayConfigs(days: readonly number[]): DayConfig[] {
  return days.map(() => ({ time: DEFAULT_WIZARD_TIME, trainerId: null }));
}

/**
 * The trainer of a day page after its list has loaded: kept when it is still in the list, otherwise
 * the first trainer, or none for an empty list. `changed` says whether the page reports anew.
 */
export function trainerAfterLoad(
  list: readonly { id: number }[],
  current: number | null,
): { trainerId: number | null; changed: boolean } {
  if (list.length === 0) return { trainerId: null, changed: true };
  if (list.some((t) => t.id === current)) return { trainerId: current, changed: false };
  return { trainerId: list[0]!.id, changed: true };
}

/** The message that blocks saving: the first day, in order, without a trainer; null when all have one. */
export function missingTrainerMessage(days: readonly number[], configs: readonly DayConfig[]): string | null {
  const missing = days.findIndex((_, i) => configs[i]?.trainerId == null);
  return missing >= 0 ? `${dayName(days[missing]!)} günü için eğitmen seçilmedi!` : null;
}

/** The body of `user/set-type` (and of `admin/users/set-type` with the member's id). */
export function setTypeBody(
  type: WorkingType,
  frequency: Frequency,
  days: readonly number[],
  userId?: number,
): Static<typeof SetOwnType> | Static<typeof AdminSetType> {
  return {
    ...(userId !== undefined ? { user_id: userId } : {}),
    type,
    days: type === 'sabit' ? [...days] : [],
    weekly_limit: type === 'sabit' ? frequency : 3,
  };
}

/** Null for a success; otherwise the text of the red message bar for an answer below 500. */
export function setTypeRefusal(status: number, body: unknown): string | null {
  if (status === 200 && typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === true) return null;
  return envelopeErrorMessage(body) ?? 'Bir hata oluştu.';
}

/** The text for a failed request: an HTTP error (with its answer's body, if any) or anything else. */
export function setTypeFailure(error: unknown, httpError: boolean): string {
  if (httpError) {
    const body = (error as { response?: { data?: unknown } }).response?.data;
    return envelopeErrorMessage(body) ?? transportFailureText(error) ?? 'Bağlantı hatası oluştu.\nLütfen tekrar deneyin.';
  }
  return `Hata: ${shownFailureText(error)}`;
}

/** What the selection screen shows for a failed submit: a write's own text, or the failure of what followed it. */
export function shownSetTypeFailure(error: unknown): string {
  return error instanceof ApiFailure ? error.message : setTypeFailure(error, isHttpError(error));
}
