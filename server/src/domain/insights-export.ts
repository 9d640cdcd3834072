import { attendanceOfDay, membersPage, ordersPage } from '../db/insights.ts';
import type { Ctx } from './context.ts';
import { wallMoments, type Range } from './insights.ts';
import { addDays, dayBounds, localStamper } from './time.ts';

// "Excel'e Aktar": CSV that a Turkish Excel opens as it is: UTF-8 with a byte-order mark, ';' between
// cells, decimal comma, dates GG.AA.YYYY SS:DD in studio time. Rows are produced page by page.

/** The purpose of the export token that opens a statistics CSV. */
export const INSIGHTS_CSV_EXPORT = 'insights-csv';
export const EXPORT_KINDS = ['members', 'orders', 'attendance'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];
export const isExportKind = (text: string | undefined): text is ExportKind => EXPORT_KINDS.includes(text as ExportKind);

const PAGE = 1000;
export const CSV_BOM = '\uFEFF';

type Cell = string | number | null | undefined;

/**
 * One cell. A text a spreadsheet would read as a formula (= + - @, or a tab or carriage return that some
 * read past) gets a leading apostrophe; a cell with the separator, a quote or a line break is quoted.
 */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  let text = typeof value === 'number' ? String(value) : value;
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: Cell[]) => `${cells.map(csvCell).join(';')}\r\n`;

/** Kuruş as lira with a decimal comma and no thousands separator (Excel reads 1250,50 as a number). */
export const liraText = (kurus: number) => {
  const sign = kurus < 0 ? '-' : '';
  const abs = Math.abs(kurus);
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
};

/** GG.AA.YYYY of a yyyy-MM-dd text. */
export const dateText = (date: string) => date.split('-').reverse().join('.');
/** GG.AA.YYYY SS:DD of stored instants, in studio time. */
export function stampTexts(): (iso: string | null) => string {
  const stamp = localStamper();
  return (iso) => {
    if (!iso) return '';
    const [date, time] = stamp(new Date(iso)).split(' ');
    return `${dateText(date!)} ${time}`;
  };
}

const ORDER_STATUS: Record<string, string> = {
  pending: 'Bekliyor',
  approved: 'Onaylandı',
  rejected: 'Reddedildi',
  completed: 'Tamamlandı',
};
const USER_TYPE: Record<string, string> = { standard: 'Standart', sabit: 'Sabit', nobet: 'Nöbet' };
const USER_STATUS: Record<string, string> = { active: 'Aktif', suspended: 'Askıda' };
const BOOKING_STATUS: Record<string, string> = {
  booked: 'Rezerveli',
  attended: 'Geldi',
  no_show: 'Gelmedi',
  cancelled: 'İptal',
};

export const exportFileName = (kind: ExportKind, range: Range) =>
  `${{ members: 'uyeler', orders: 'siparisler', attendance: 'katilim' }[kind]}-${range.from}-${range.to}.csv`;

/** The file's text, the byte-order mark and header first, then a page of rows at a time. */
export async function* insightsCsv(ctx: Ctx, kind: ExportKind, range: Range): AsyncGenerator<string> {
  yield CSV_BOM;
  const stampText = stampTexts();
  const fromIso = dayBounds(range.from)[0].toISOString();
  const toIso = dayBounds(range.to)[1].toISOString();
  if (kind === 'members') {
    yield csvLine(['Ad', 'Soyad', 'Telefon', 'E-posta', 'Üyelik türü', 'Durum', 'Kayıt tarihi', 'Son geliş']);
    let after: { created_at: string; id: number } | null = null;
    for (;;) {
      const rows = await membersPage(ctx.db, fromIso, toIso, after, PAGE);
      let text = '';
      for (const r of rows) {
        text += csvLine([
          r.first_name,
          r.last_name,
          r.phone,
          r.email,
          USER_TYPE[r.user_type] ?? r.user_type,
          USER_STATUS[r.status] ?? r.status,
          stampText(r.created_at),
          typeof r.last_visit === 'string' ? dateText(r.last_visit) : '',
        ]);
      }
      if (text) yield text;
      if (rows.length < PAGE) return;
      after = rows[rows.length - 1]!;
    }
  }
  if (kind === 'orders') {
    yield csvLine(['Sipariş no', 'Ad', 'Soyad', 'Telefon', 'Paket', 'Tutar (TL)', 'Durum', 'Sipariş tarihi', 'Karar tarihi', 'Red sebebi']);
    let after: { created_at: string; id: number } | null = null;
    for (;;) {
      const rows = await ordersPage(ctx.db, fromIso, toIso, after, PAGE);
      let text = '';
      for (const r of rows) {
        text += csvLine([
          r.id,
          r.first_name,
          r.last_name,
          r.phone,
          r.package_name,
          liraText(r.amount_kurus),
          ORDER_STATUS[r.status] ?? r.status,
          stampText(r.created_at),
          stampText(r.decided_at),
          r.reason,
        ]);
      }
      if (text) yield text;
      if (rows.length < PAGE) return;
      after = rows[rows.length - 1]!;
    }
  }
  yield csvLine(['Ders', 'Bitiş', 'Eğitmen', 'Salon', 'Ad', 'Soyad', 'Telefon', 'Durum', 'Rezervasyon', 'Giriş', 'İptal']);
  const now = ctx.config.now().getTime();
  const moment = wallMoments();
  for (let day = range.from; day <= range.to; day = addDays(day, 1)) {
    let text = '';
    for (const r of await attendanceOfDay(ctx.db, day)) {
      // A seat held past the end of the class without a check-in is a no-show.
      const ended = moment(r.date, r.end_time) <= now;
      const status = r.is_cancelled ? 'Ders iptal' : r.status === 'booked' && ended ? 'Gelmedi' : (BOOKING_STATUS[r.status] ?? r.status);
      text += csvLine([
        `${dateText(r.date)} ${r.start_time}`,
        r.end_time,
        `${r.trainer_first_name} ${r.trainer_last_name}`.trim(),
        r.room_name,
        r.first_name,
        r.last_name,
        r.phone,
        status,
        stampText(r.created_at),
        stampText(r.checked_in_at),
        stampText(r.cancelled_at),
      ]);
    }
    if (text) yield text;
  }
}
