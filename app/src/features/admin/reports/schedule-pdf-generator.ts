import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { deliverPdf, loadNameFontBytes } from './schedule-pdf-platform';
import { weekdayName } from '@/core/ui/weekdays';
import type { FixedRuleRow } from '../members/members-providers';

// A member's fixed weekly programme as a one-page A4 document, built on the device. The fixed texts
// are written without Turkish letters for the standard Helvetica; the member's name is drawn with the
// bundled Poppins Bold, which has them.


const FOLDS: readonly [string, string][] = [
  ['ğ', 'g'], ['Ğ', 'G'], ['ü', 'u'], ['Ü', 'U'], ['ş', 's'], ['Ş', 'S'],
  ['ı', 'i'], ['İ', 'I'], ['ö', 'o'], ['Ö', 'O'], ['ç', 'c'], ['Ç', 'C'],
];

/** Turkish letters to their plain Latin neighbours. */
export function foldTurkish(text: string): string {
  return FOLDS.reduce((t, [from, to]) => t.split(from).join(to), text);
}

export interface ScheduleRow {
  day: string;
  time: string;
  trainer: string;
}

/** One table row per rule, in the order of the list. */
export function scheduleRows(rules: readonly FixedRuleRow[]): ScheduleRow[] {
  return rules.map((r) => {
    const day = r.day_of_week ?? 0;
    const weekday = typeof day === 'number' ? weekdayName(day) : undefined;
    const named = weekday === undefined ? undefined : foldTurkish(weekday);
    const start = r.start_time;
    const time = start === null || start === undefined ? '-' : String(start).length >= 5 ? String(start).slice(0, 5) : String(start);
    const trainer = `${r.trainer_name == null ? '' : String(r.trainer_name)} ${r.trainer_surname == null ? '' : String(r.trainer_surname)}`.trim();
    return { day: named ?? `Gun ${String(day)}`, time, trainer: foldTurkish(trainer) };
  });
}

/** dd.MM.yyyy of the device's day. */
export function pdfDate(now: Date): string {
  return `${String(now.getDate()).padStart(2, '0')}.${String(now.getMonth() + 1).padStart(2, '0')}.${now.getFullYear()}`;
}

/**
 * What a font can draw of a text: letters it cannot encode become "?" instead of failing the whole
 * document (Helvetica knows only WinAnsi; the name font may lack rare symbols).
 */
function drawable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  return Array.from(text)
    .map((ch) => (known.has(ch.codePointAt(0)!) ? ch : '?'))
    .join('');
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56.69;
const HEADER_FILL = rgb(0x37 / 255, 0x47 / 255, 0x4f / 255);
const FOOTER_GREY = rgb(0x75 / 255, 0x75 / 255, 0x75 / 255);
const BLACK = rgb(0, 0, 0);
const WHITE = rgb(1, 1, 1);
const CELL_PAD = 5;

export interface BuildOptions {
  /** A TrueType font with Turkish letters, for the member's name. */
  nameFontBytes: Uint8Array | ArrayBuffer;
  now?: Date;
}

/** The encoded document. */
export async function buildSchedulePdf(memberName: string, rules: readonly FixedRuleRow[], options: BuildOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle('Lumora - Ders Programi');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // Whole font, not a subset: subsetting has dropped glyphs of some TrueType fonts.
  const nameFont = await doc.embedFont(options.nameFontBytes, { subset: false });
  const page = doc.addPage(A4);
  const [width, height] = A4;
  const left = MARGIN;
  const right = width - MARGIN;
  const contentWidth = right - left;

  // y is the top of the next block; text baselines sit below it.
  let y = height - MARGIN;
  const line = (text: string, font: PDFFont, size: number, x = left, color = BLACK) => {
    page.drawText(drawable(font, text), { x, y: y - font.heightAtSize(size, { descender: false }), size, font, color });
  };

  const dateText = pdfDate(options.now ?? new Date());
  line('Lumora - Ders Programi', bold, 18);
  line(dateText, regular, 12, right - regular.widthOfTextAtSize(dateText, 12));
  y -= bold.heightAtSize(18) + 20;

  const nameLine = `Uye: ${memberName}`;
  page.drawText(drawable(nameFont, nameLine), {
    x: left,
    y: y - nameFont.heightAtSize(16, { descender: false }),
    size: 16,
    font: nameFont,
  });
  y -= nameFont.heightAtSize(16) + 10;

  line('Asagidaki program sizin icin ozel olarak hazirlanmistir.', regular, 12);
  y -= regular.heightAtSize(12) + 20;

  y = drawTable(page, y, left, contentWidth, [
    { cells: ['Gun', 'Saat', 'Egitmen'], font: bold, size: 12, color: WHITE, fill: HEADER_FILL },
    ...scheduleRows(rules).map((r) => ({ cells: [r.day, r.time, r.trainer], font: regular, size: 11, color: BLACK })),
  ]);

  y -= 40;
  page.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness: 0.5, color: FOOTER_GREY });
  y -= 10;
  const footer = 'Lumora Pilates Studio';
  line(footer, regular, 10, left + (contentWidth - regular.widthOfTextAtSize(footer, 10)) / 2, FOOTER_GREY);

  return doc.save();
}

interface TableRow {
  cells: string[];
  font: PDFFont;
  size: number;
  color: ReturnType<typeof rgb>;
  fill?: ReturnType<typeof rgb>;
}

/** Equal columns, thin black lines around and between all cells; answers the table's bottom. */
function drawTable(page: PDFPage, top: number, left: number, width: number, rows: TableRow[]): number {
  const columnWidth = width / 3;
  let y = top;
  for (const row of rows) {
    const rowHeight = row.font.heightAtSize(row.size) + 2 * CELL_PAD;
    row.cells.forEach((cell, i) => {
      const x = left + i * columnWidth;
      page.drawRectangle({
        x,
        y: y - rowHeight,
        width: columnWidth,
        height: rowHeight,
        borderColor: BLACK,
        borderWidth: 0.5,
        ...(row.fill ? { color: row.fill } : {}),
      });
      const text = fitWidth(row.font, drawable(row.font, cell), row.size, columnWidth - 2 * CELL_PAD);
      const textHeight = row.font.heightAtSize(row.size, { descender: false });
      page.drawText(text, {
        x: x + CELL_PAD,
        // Centred on the cap height, which reads as centred for mixed-case text.
        y: y - rowHeight / 2 - textHeight / 2 + row.font.heightAtSize(row.size) * 0.12,
        size: row.size,
        font: row.font,
        color: row.color,
      });
    });
    y -= rowHeight;
  }
  return y;
}

/** A cell's text cut with "..." so that it stays inside its column. */
function fitWidth(font: PDFFont, text: string, size: number, max: number): string {
  if (font.widthOfTextAtSize(text, size) <= max) return text;
  let cut = text;
  while (cut.length > 0 && font.widthOfTextAtSize(`${cut}...`, size) > max) cut = cut.slice(0, -1);
  return `${cut}...`;
}

/**
 * `generateAndShare`: builds the programme of one member and hands it to the share sheet (Android) or
 * downloads it (web), as "program.pdf".
 */
export const SchedulePdfGenerator = {
  async generateAndShare(memberName: string, rules: readonly FixedRuleRow[]): Promise<void> {
    const bytes = await buildSchedulePdf(memberName, rules, { nameFontBytes: await loadNameFontBytes() });
    await deliverPdf(bytes, 'program.pdf');
  },
};
