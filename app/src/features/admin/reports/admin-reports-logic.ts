// Pure rules of the administrator's schedule report screens.
import type { ExportQuery } from '@contract/exports';
import { WEEKDAY_NAMES } from '@/core/ui/weekdays';
import { textOf, type StatusBadge } from '../common/admin-values';
import type { ReportRow } from './reports-providers';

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

export function trainerNameOf(row: ReportRow): string {
  return `${textOf(row.trainer_name)} ${textOf(row.trainer_surname)}`.trim();
}

/** Each non-empty trainer name once, in plain character-code order. */
export function extractFilterOptions(rows: (ReportRow | null | undefined)[]): string[] {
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
  rows: (ReportRow | null | undefined)[],
  trainer: string | null,
  weekday: string | null,
): ReportRow[] {
  const kept = rows.filter((row): row is ReportRow => {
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
export function groupItemsByDate(rows: ReportRow[]): { key: string; rows: ReportRow[] }[] {
  const groups = new Map<string, ReportRow[]>();
  for (const row of rows) {
    const key = row.date === undefined || row.date === null ? 'Bilinmiyor' : textOf(row.date);
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.entries()].map(([key, list]) => ({ key, rows: list }));
}

/** One line of the result list: a date's header or a row's card. */
export type ReportEntry =
  | { kind: 'header'; key: string; group: string }
  | { kind: 'row'; key: string; row: ReportRow };

/** The groups as one list of headers and cards; a row keeps its key when later pages add rows below it. */
export function reportEntries(rows: ReportRow[]): ReportEntry[] {
  const entries: ReportEntry[] = [];
  for (const g of groupItemsByDate(rows)) {
    entries.push({ kind: 'header', key: `h ${g.key}`, group: g.key });
    g.rows.forEach((row, i) => entries.push({ kind: 'row', key: `r ${g.key} ${i}`, row }));
  }
  return entries;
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

export function itemCardTexts(row: ReportRow): ItemCardTexts {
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
  const query: Required<ExportQuery> = {
    export: 'pdf',
    start_date: startDay,
    trainer_id: String(trainerId ?? 0),
    room_id: '0',
    token,
  };
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`);
  return `${serverRoot}/admin/quick_schedule_api.php?${pairs.join('&')}`;
}

/** The address as shown in a failure message: the token value left out. */
export function withoutToken(address: string): string {
  return address.replace(/([?&]token=)[^&]*/, '$1');
}
