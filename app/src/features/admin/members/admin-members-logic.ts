// Pure rules of the member, order, bank-account, report and message screens of the administrator.
import type { JsonRecord } from '../../../core/models/json-readers';
import { WEEKDAY_NAMES } from '../../../core/ui/weekdays';

/** Text form of a JSON value as the screens print it ("" for missing). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Capital letters by the plain Latin rules: both i and ı become I (sabit → SABIT, not SABİT). */
export function latinUpper(text: string): string {
  return text.replace(/i/g, 'I').toUpperCase();
}

/** A whole number typed by the administrator: optional sign and digits; anything else is 0. */
export function parseWholeNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The first character of a name, or "?" when the name is empty. */
export function avatarLetter(name: unknown): string {
  const t = textOf(name);
  return t === '' ? '?' : Array.from(t)[0]!;
}

// ----- member detail -----

export type MembershipBox =
  | { kind: 'membership'; endDate: string; packageLabel: string }
  | { kind: 'manual'; credits: number }
  | { kind: 'none' };

/** The membership card, the manual-rights note, or nothing. */
export function membershipBox(details: JsonRecord | null): MembershipBox {
  if (!details) return { kind: 'none' };
  const m = details.membership;
  if (typeof m === 'object' && m !== null && !Array.isArray(m)) {
    const record = m as JsonRecord;
    return {
      kind: 'membership',
      endDate: textOf(record.end_date),
      packageLabel: record.package_id === 0 ? 'Manuel' : textOf(record.package_id),
    };
  }
  const summary = details.summary as JsonRecord | undefined;
  const credits = parseWholeNumber(textOf(summary?.remaining_credits));
  return credits >= 1 ? { kind: 'manual', credits } : { kind: 'none' };
}

/** The two inputs after a details answer; null when the answer has no summary (inputs stay). */
export function inputsFromDetails(details: JsonRecord | null): { credits: string; cancelRights: string } | null {
  const summary = details?.summary;
  if (typeof summary !== 'object' || summary === null) return null;
  const s = summary as JsonRecord;
  return {
    credits: s.remaining_credits === undefined || s.remaining_credits === null ? '0' : textOf(s.remaining_credits),
    cancelRights: s.remaining_postpones === undefined || s.remaining_postpones === null ? '0' : textOf(s.remaining_postpones),
  };
}

// ----- orders -----

/** An amount in lira from a number or a numeric text; 0 otherwise. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return 0;
}

/** "TUTAR: 1500.00 ₺": two decimals, no thousands separator. */
export function amountText(value: unknown): string {
  return `TUTAR: ${amountOf(value).toFixed(2)} ₺`;
}

export interface StatusBadge {
  label: string;
  color: string;
}

const BADGES: Record<string, StatusBadge> = {
  pending: { label: 'Bekliyor', color: '#FB8C00' },
  approved: { label: 'Onaylandı', color: '#2E7D32' },
  rejected: { label: 'Reddedildi', color: '#C62828' },
};

/** The badge's text, upper-cased by the language-neutral rule, and its colour. */
export function orderStatusBadge(status: unknown): StatusBadge {
  const known = BADGES[textOf(status)];
  const badge = known ?? { label: textOf(status), color: '#757575' };
  return { label: latinUpper(badge.label), color: badge.color };
}

export function splitOrders(orders: JsonRecord[]): { pending: JsonRecord[]; history: JsonRecord[] } {
  return {
    pending: orders.filter((o) => o.status === 'pending'),
    history: orders.filter((o) => o.status !== 'pending'),
  };
}

/** A date-time text of the server read as a moment; the present moment when missing or unparsable. */
export function parseMoment(value: unknown, now: Date): Date {
  const t = textOf(value);
  if (t === '') return now;
  const d = new Date(t.includes('T') || t.endsWith('Z') ? t : t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? now : d;
}

// ----- contact messages -----

export function isUnread(message: JsonRecord): boolean {
  return message.status === 'new' || message.is_read === 0;
}

/** The unread count read through its text form as a whole number; 0 when it does not parse. */
export function unreadCountOf(value: unknown): number {
  const t = textOf(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

// ----- schedule report -----

export { WEEKDAY_NAMES };

/** yyyy-MM-dd as a local date, or null when it is no such date. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** "Pazartesi" … "Pazar" for a date text, or null. */
export function weekdayName(dateText: string): string | null {
  const d = parseDay(dateText);
  return d ? WEEKDAY_NAMES[(d.getDay() + 6) % 7]! : null;
}

export function trainerNameOf(row: JsonRecord): string {
  return `${textOf(row.trainer_name)} ${textOf(row.trainer_surname)}`.trim();
}

/** Each non-empty trainer name once, in plain character-code order. */
export function extractFilterOptions(rows: (JsonRecord | null | undefined)[]): string[] {
  const names = new Set<string>();
  for (const row of rows) {
    if (!row) continue;
    const name = trainerNameOf(row);
    if (name !== '') names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const plainCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function applyFilters(
  rows: (JsonRecord | null | undefined)[],
  trainer: string | null,
  weekday: string | null,
): JsonRecord[] {
  const kept = rows.filter((row): row is JsonRecord => {
    if (!row) return false;
    if (trainer !== null && trainerNameOf(row) !== trainer) return false;
    if (weekday !== null) {
      const date = textOf(row.date);
      if (date === '' || weekdayName(date) !== weekday) return false;
    }
    return true;
  });
  return kept.sort(
    (a, b) => plainCompare(textOf(a.date), textOf(b.date)) || plainCompare(textOf(a.start_time), textOf(b.start_time)),
  );
}

/** Groups in the order of their first row; rows without a date under "Bilinmiyor". */
export function groupItemsByDate(rows: JsonRecord[]): { key: string; rows: JsonRecord[] }[] {
  const groups = new Map<string, JsonRecord[]>();
  for (const row of rows) {
    const key = row.date === undefined || row.date === null ? 'Bilinmiyor' : textOf(row.date);
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.entries()].map(([key, list]) => ({ key, rows: list }));
}

/** "2025-03-10 Pazartesi"; nothing after the blank when the date does not parse. */
export function groupHeader(key: string): string {
  return `${key} ${weekdayName(key) ?? ''}`;
}

export interface ItemCardTexts {
  time: string;
  trainer: string;
  member: string;
  status: StatusBadge;
}

const REPORT_STATUS: Record<string, StatusBadge> = {
  booked: { label: 'Rezerveli', color: '#1E88E5' },
  attended: { label: 'Geldi', color: '#2E7D32' },
  completed: { label: 'Tamamlandı', color: '#757575' },
};

export function itemCardTexts(row: JsonRecord): ItemCardTexts {
  const start = row.start_time === undefined || row.start_time === null ? null : textOf(row.start_time);
  return {
    time: start === null ? '-' : start.length >= 5 ? start.slice(0, 5) : start,
    trainer: trainerNameOf(row),
    member:
      row.user_name === undefined || row.user_name === null
        ? '-'
        : `${textOf(row.user_name)} ${textOf(row.user_surname)}`.trim(),
    status: REPORT_STATUS[textOf(row.booking_status)] ?? { label: 'Boş', color: '#FB8C00' },
  };
}

/**
 * The export address. The browser keeps it in its history, so it carries a single-use export token
 * from the server, never the login token.
 */
export function exportAddress(serverRoot: string, startDay: string, trainerId: number | null, token: string): string {
  return (
    `${serverRoot}/admin/quick_schedule_api.php?export=pdf&start_date=${startDay}` +
    `&trainer_id=${trainerId ?? 0}&room_id=0&token=${token}`
  );
}

/** The address as shown in a failure message: the token value left out. */
export function withoutToken(address: string): string {
  return address.replace(/([?&]token=)[^&]*/, '$1');
}
