import type { FixedRule } from '@contract/me-fixed-schedule';
import { dayName } from '@/features/working-pattern';

/** A weekday number given as a number or as numeric text; null otherwise. */
export function dayNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** A rule's fields as received: each is checked before it is shown. */
export type ReceivedRule = { [K in keyof FixedRule]?: unknown };

/** What a rule card shows: day name, start time (hours and minutes), trainer. */
export function ruleCard(rule: ReceivedRule): { day: string; time: string; trainer: string } {
  const n = dayNumberOf(rule.day_of_week);
  const start = typeof rule.start_time === 'string' ? rule.start_time : String(rule.start_time ?? '');
  const name = rule.trainer_name;
  const surname = typeof rule.trainer_surname === 'string' ? rule.trainer_surname : '';
  return {
    day: n === null ? 'Bilinmiyor' : dayName(n),
    time: start.length > 5 ? start.slice(0, 5) : start,
    trainer: typeof name === 'string' ? `${name} ${surname}` : 'Eğitmen Yok',
  };
}
