// What the administrator's fixed-programme screens show of members and rules, without React.
import { WEEKDAY_NAMES, WEEKDAY_SHORT } from '@/core/ui/weekdays';
import type { FixedRuleRow, MemberRow } from './members-providers';

export const ADMIN_BLUE = '#448AFF';
export const ADMIN_DARK = '#2D3436';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** `first_name`, a space, `last_name`. */
export function memberDisplayName(member: MemberRow): string {
  return `${text(member.first_name)} ${text(member.last_name)}`;
}

/** The avatar's letter on a member card: the display name's first character in upper case. */
export function cardInitial(member: MemberRow): string {
  return memberDisplayName(member).charAt(0).toUpperCase();
}

/**
 * The photo address of a member card, or null for none (missing or empty). The server sends the photo's
 * path on its root, as it does every file path; a full address is used unchanged.
 */
export function photoOf(member: MemberRow, serverRoot = ''): string | null {
  if (typeof member.photo !== 'string' || member.photo === '') return null;
  return /^https?:\/\//i.test(member.photo) ? member.photo : `${serverRoot}${member.photo}`;
}

/** Plain lower case, except that "İ" becomes "i": the plain rule adds a combining dot ("i̇"), so "ŞAHİN" would miss "Şahin". */
function lower(t: string): string {
  return t.replace(/İ/g, 'i').toLowerCase();
}

/**
 * The member picker's filter: the display name or the e-mail in plain lower case contains the search
 * text in lower case, or the phone contains it as typed. An empty search shows everyone.
 */
export function filterMembers<T extends MemberRow>(members: readonly T[], search: string): T[] {
  if (search === '') return [...members];
  const needle = lower(search);
  return members.filter(
    (m) =>
      lower(memberDisplayName(m)).includes(needle) ||
      lower(text(m.email)).includes(needle) ||
      text(m.phone).includes(search),
  );
}

const DAY_NAMES = WEEKDAY_NAMES;

/** A rule card's title: the day name (or "Gün N"), " - " and the start time as received. */
export function ruleTitle(rule: FixedRuleRow): string {
  const day = rule.day_of_week;
  const name = typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 7 ? DAY_NAMES[day - 1] : `Gün ${text(day)}`;
  return `${name} - ${text(rule.start_time)}`;
}

export function ruleTrainer(rule: FixedRuleRow): string {
  return `Eğitmen: ${typeof rule.trainer_name === 'string' && rule.trainer_name !== '' ? rule.trainer_name : '-'}`;
}

/** The day chips of the add form, Monday first. */
export const DAY_CHIPS: readonly { day: number; label: string }[] = WEEKDAY_SHORT.map((label, i) => ({ day: i + 1, label }));

export function toggleDay(chosen: ReadonlySet<number>, day: number): Set<number> {
  const next = new Set(chosen);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return next;
}

/** "HH:mm" from a picked hour and minute. */
export function timeText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The add form's refusal before any request, or null when it may be sent. */
export function addFormProblem(days: ReadonlySet<number>, trainerId: number | null): string | null {
  if (days.size === 0) return 'Lütfen en az bir gün seçiniz.';
  if (trainerId === null) return 'Eğitmen seçimi zorunlu.';
  return null;
}

export function sortedDays(days: ReadonlySet<number>): number[] {
  return [...days].sort((a, b) => a - b);
}
