import type {
  HeatmapCell,
  MemberMonth,
  NoShowMonth,
  OccupancyAnswer,
  RevenueAnswer,
  TrainerFigures,
} from '@contract/admin-insights';

// The statistics screen's rules: the ranges it offers, how figures are written in Turkish, and the
// series the charts draw. A figure without data gives null, so the screen says so instead of drawing zeros.

export interface Range {
  from: string;
  to: string;
}

export type PresetId = 'this_month' | 'last_month' | 'last_3' | 'last_12';
export const PRESETS: { id: PresetId; label: string }[] = [
  { id: 'this_month', label: 'Bu Ay' },
  { id: 'last_month', label: 'Geçen Ay' },
  { id: 'last_3', label: 'Son 3 Ay' },
  { id: 'last_12', label: 'Son 12 Ay' },
];

/** The server takes at most this many days. */
export const MAX_RANGE_DAYS = 366;

const pad = (n: number) => String(n).padStart(2, '0');
const parts = (date: string) => date.split('-').map(Number) as [number, number, number];
const utcText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
/** The first day of the month `shift` months from the date's month. */
const monthStart = (date: string, shift: number) => {
  const [y, m] = parts(date);
  return utcText(new Date(Date.UTC(y, m - 1 + shift, 1)));
};
const monthEnd = (date: string, shift: number) => {
  const [y, m] = parts(date);
  return utcText(new Date(Date.UTC(y, m + shift, 0)));
};

export function daysBetween(from: string, to: string): number {
  const [fy, fm, fd] = parts(from);
  const [ty, tm, td] = parts(to);
  return Math.round((Date.UTC(ty, tm - 1, td) - Date.UTC(fy, fm - 1, fd)) / 86_400_000);
}

/** A preset range around today (yyyy-MM-dd): whole months, the last ones ending today. */
export function presetRange(id: PresetId, today: string): Range {
  switch (id) {
    case 'this_month':
      return { from: monthStart(today, 0), to: monthEnd(today, 0) };
    case 'last_month':
      return { from: monthStart(today, -1), to: monthEnd(today, -1) };
    case 'last_3':
      return { from: monthStart(today, -2), to: today };
    case 'last_12':
      return { from: monthStart(today, -11), to: today };
  }
}

/** GG.AA.YYYY of yyyy-MM-dd. */
export const trDate = (date: string) => date.split('-').reverse().join('.');

/** yyyy-MM-dd of a typed GG.AA.YYYY (also G.A.YYYY), or null when it is no real date. */
export function parseTrDate(text: string): string | null {
  const m = /^\s*(\d{1,2})[./](\d{1,2})[./](\d{4})\s*$/.exec(text);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return utcText(date);
}

/** The range of two typed dates, or the Turkish reason it is not one. */
export function customRange(fromText: string, toText: string): { range: Range } | { error: string } {
  const from = parseTrDate(fromText);
  const to = parseTrDate(toText);
  if (!from) return { error: 'Başlangıç tarihi GG.AA.YYYY biçiminde olmalı (ör. 01.03.2026).' };
  if (!to) return { error: 'Bitiş tarihi GG.AA.YYYY biçiminde olmalı (ör. 31.03.2026).' };
  const span = daysBetween(from, to);
  if (span < 0) return { error: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' };
  if (span >= MAX_RANGE_DAYS) return { error: 'En fazla bir yıllık aralık seçilebilir.' };
  return { range: { from, to } };
}

/** "01.03.2026 – 31.03.2026" */
export const rangeText = (r: Range) => `${trDate(r.from)} – ${trDate(r.to)}`;

const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
/** "Mar" of yyyy-MM; "Mar 26" when the months shown run over more than one year. */
export function monthLabel(month: string, withYear: boolean): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const name = MONTHS[m - 1] ?? month;
  return withYear ? `${name} ${String(y).slice(2)}` : name;
}
const spansYears = (months: { month: string }[]) => new Set(months.map((m) => m.month.slice(0, 4))).size > 1;

/** "02.03" of a week's Monday. */
export const weekLabel = (weekStart: string) => trDate(weekStart).slice(0, 5);

/** "%66,7" */
export const percentText = (value: number | null) =>
  value === null ? '–' : `%${value.toLocaleString('tr-TR', { maximumFractionDigits: 1 })}`;

/** "1.750,50 ₺" of kuruş; whole liras without decimals ("1.500 ₺"). */
export function liraText(kurus: number): string {
  const lira = kurus / 100;
  const digits = Number.isInteger(lira) ? 0 : 2;
  return `${lira.toLocaleString('tr-TR', { minimumFractionDigits: digits, maximumFractionDigits: 2 })} ₺`;
}

export interface Point {
  value: number;
  label: string;
}

/** The weekly booked and checked-in shares with the range's average, or null without classes. */
export function occupancySeries(a: OccupancyAnswer) {
  if (a.weeks.length === 0) return null;
  return {
    booked: a.weeks.map((w) => ({ value: w.booked_percent, label: weekLabel(w.week_start) })),
    attended: a.weeks.map((w) => ({ value: w.attended_percent, label: weekLabel(w.week_start) })),
    average: a.average_booked_percent ?? 0,
    summary: `Ortalama doluluk ${percentText(a.average_booked_percent)}, katılım ${percentText(a.average_attended_percent)}`,
  };
}

/** The heat colour of a share: pale for empty hours, the brand purple for full ones. */
export function heatColor(percent: number): string {
  const t = Math.max(0, Math.min(100, percent)) / 100;
  const from = [0xf3, 0xe5, 0xf5];
  const to = [0x4a, 0x14, 0x8c];
  return `#${from.map((c, i) => Math.round(c + (to[i]! - c) * t).toString(16).padStart(2, '0')).join('')}`;
}

/** Weekday rows × the hours that have classes, or null without classes. */
export function heatGrid(cells: HeatmapCell[]) {
  if (cells.length === 0) return null;
  const hours = [...new Set(cells.map((c) => c.hour))].sort((a, b) => a - b);
  const at = new Map(cells.map((c) => [`${c.weekday}-${c.hour}`, c]));
  const rows = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, cells: hours.map((hour) => at.get(`${weekday}-${hour}`) ?? null) }));
  const emptiest = cells.reduce((low, c) => (c.percent < low.percent ? c : low));
  return { hours, rows, emptiest };
}

export const SERIES_COLORS = ['#673AB7', '#26A69A', '#EF6C00', '#1E88E5', '#D81B60', '#7CB342', '#8D6E63', '#546E7A'];

/** Stacked monthly revenue in liras, one colour per package (the largest first), or null without revenue. */
export function revenueStacks(a: RevenueAnswer) {
  if (a.total_kurus === 0) return null;
  const color = new Map(a.package_names.map((name, i) => [name, SERIES_COLORS[i % SERIES_COLORS.length]!]));
  const withYear = spansYears(a.months);
  return {
    stacks: a.months.map((m) => ({
      label: monthLabel(m.month, withYear),
      stacks: m.packages.length
        ? m.packages.map((p) => ({ value: p.amount_kurus / 100, color: color.get(p.package_name)! }))
        : [{ value: 0, color: SERIES_COLORS[0]! }],
    })),
    legend: a.package_names.map((name) => ({ label: name, color: color.get(name)! })),
    summary: `Toplam ${liraText(a.total_kurus)}`,
  };
}

export interface GroupBar {
  value: number;
  label?: string;
  frontColor: string;
  spacing?: number;
  labelWidth?: number;
}

/** Bars in groups of the given series, for grouped bar charts: the label under the first of each group. */
export function groupedBars<T>(
  rows: T[],
  label: (row: T) => string,
  series: { value: (row: T) => number; color: string }[],
  groupGap: number,
  labelWidth: number,
): GroupBar[] {
  const out: GroupBar[] = [];
  for (const row of rows) {
    series.forEach((s, i) => {
      out.push({
        value: s.value(row),
        frontColor: s.color,
        ...(i === 0 ? { label: label(row), labelWidth } : {}),
        spacing: i === series.length - 1 ? groupGap : 2,
      });
    });
  }
  return out;
}

export const TRAINER_SERIES = [
  { key: 'bookings', label: 'Rezervasyon', color: '#673AB7' },
  { key: 'attended', label: 'Katılım', color: '#26A69A' },
  { key: 'late_cancellations', label: 'Geç iptal', color: '#EF6C00' },
] as const;

/** The trainers' figures, or null when no trainer had a booking in the range. */
export function trainerRows(trainers: TrainerFigures[]) {
  const rows = trainers.filter((t) => t.bookings + t.attended + t.late_cancellations > 0);
  if (rows.length === 0) return null;
  const first = (name: string) => name.split(' ')[0] ?? name;
  return {
    rows,
    label: (t: TrainerFigures) => first(t.name),
    summary: rows.map((t) => `${t.name}: ${t.bookings} rezervasyon, ${t.attended} katılım, ${t.late_cancellations} geç iptal`).join(' · '),
  };
}

export const MEMBER_SERIES = [
  { key: 'new_members', label: 'Yeni kayıt', color: '#1E88E5' },
  { key: 'active_members', label: 'Aktif üye', color: '#26A69A' },
] as const;

/** New and active members per month, or null when the range has neither. */
export function memberMonths(months: MemberMonth[]) {
  if (!months.some((m) => m.new_members + m.active_members > 0)) return null;
  const withYear = spansYears(months);
  return {
    months,
    label: (m: MemberMonth) => monthLabel(m.month, withYear),
    summary: `${months.reduce((t, m) => t + m.new_members, 0)} yeni kayıt`,
  };
}

/**
 * No-shows per month, or null when no class of the range has ended with a booking. When everyone came
 * there are no bars to draw, only the line that says so.
 */
export function noShowBars(months: NoShowMonth[]) {
  if (!months.some((m) => m.seat_bookings > 0)) return null;
  const withYear = spansYears(months);
  const total = months.reduce((t, m) => ({ no: t.no + m.no_shows, all: t.all + m.seat_bookings }), { no: 0, all: 0 });
  if (total.no === 0) return { bars: null, summary: `Gelmeyen yok: biten derslerdeki ${total.all} rezervasyonun hepsinde giriş yapıldı.` };
  return {
    bars: months.map((m) => ({ value: m.no_shows, label: monthLabel(m.month, withYear), frontColor: '#C62828' })),
    summary: `${total.no} gelmeyen (${percentText(Math.round((total.no / total.all) * 1000) / 10)})`,
  };
}

/** A rounded top for a chart's value axis, so its sections are whole numbers. */
export function axisMax(values: number[], sections = 4): number {
  const top = Math.max(0, ...values);
  if (top <= sections) return sections;
  const step = 10 ** Math.floor(Math.log10(top / sections));
  const nice = [1, 2, 2.5, 5, 10].map((f) => f * step).find((s) => s * sections >= top) ?? 10 * step;
  return nice * sections;
}

export type ExportKind = 'members' | 'orders' | 'attendance';
export const EXPORTS: { kind: ExportKind; label: string }[] = [
  { kind: 'members', label: 'Üyeler' },
  { kind: 'orders', label: 'Siparişler' },
  { kind: 'attendance', label: 'Katılım' },
];

/** The CSV address; the browser keeps it in its history, so it carries a single-use export token. */
export function exportAddress(serverRoot: string, kind: ExportKind, range: Range, token: string): string {
  return `${serverRoot}/exports/insights.csv?kind=${kind}&start_date=${range.from}&end_date=${range.to}&token=${encodeURIComponent(token)}`;
}
