/*
 * Turns pages of report rows into one A4 PDF held in memory as a Buffer. Rows are grouped into one
 * table line per class, and each line is measured before it is drawn so that a new page starts
 * when it would cross the bottom margin. The drawing helpers share a vertical position and the
 * document's current font, so the order of header, font change and row matters.
 */
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { ReportRow } from './reports.ts';
import { addDays, DAY_NAMES, dayOfWeek } from './time.ts';

/**
 * An ES module has no `require` of its own; this one is used to resolve the font files' paths
 * inside the installed package.
 */
const require = createRequire(import.meta.url);
// Helvetica of the PDF standard cannot draw ş, ğ, ı or İ: the text font is embedded.
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

const STATUS: Record<string, string> = { booked: 'Rezerveli', attended: 'Geldi', no_show: 'Gelmedi' };
const trDate = (date: string) => date.split('-').reverse().join('.');

interface ClassLine {
  date: string;
  time: string;
  trainer: string;
  room: string;
  attendees: string[];
}

/**
 * Folds the one-row-per-booking report into one line per class. The Map keeps insertion order, so
 * classes stay in the order the rows came in.
 */
function classLines(rows: ReportRow[]): ClassLine[] {
  const bySlot = new Map<number, ClassLine>();
  for (const r of rows) {
    let line = bySlot.get(r.slot_id);
    if (!line) {
      line = {
        date: r.date,
        time: `${r.start_time.slice(0, 5)}–${r.end_time.slice(0, 5)}`,
        trainer: `${r.trainer_name} ${r.trainer_surname}`.trim(),
        room: r.room_name,
        attendees: [],
      };
      bySlot.set(r.slot_id, line);
    }
    // A class without bookings comes as a single row with no user_name, so its attendee list stays
    // empty.
    if (r.user_name !== undefined) {
      // A status missing from the table is printed as stored, and an absent one adds no brackets.
      const status = STATUS[r.booking_status ?? ''] ?? r.booking_status ?? '';
      line.attendees.push(`${`${r.user_name} ${r.user_surname ?? ''}`.trim()}${status ? ` (${status})` : ''}`);
    }
  }
  return [...bySlot.values()];
}

/**
 * The widths add up to 523, the A4 width less two margins of 36; the header bar and the row rule
 * use that number directly, so change them together.
 */
const COLUMNS = [
  { title: 'Gün', width: 88 },
  { title: 'Saat', width: 70 },
  { title: 'Eğitmen', width: 100 },
  { title: 'Salon', width: 70 },
  { title: 'Katılımcılar', width: 195 },
];

/**
 * An A4 table of one week's classes and their attendees, drawn page by page as the rows are read
 * (a class never spans two pages of rows).
 */
export async function schedulePdf(pages: AsyncIterable<ReportRow[]>, startDate: string, printedAt: string): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 36, info: { Title: 'Haftalık Ders Programı', Author: 'Lumora' } });
  doc.registerFont('text', FONT);
  doc.registerFont('bold', FONT_BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const bottom = doc.page.height - doc.page.margins.bottom;
  doc.font('bold').fontSize(16).text('Lumora Pilates — Haftalık Ders Programı', left, 36);
  doc.font('text').fontSize(10).fillColor('#555555')
    .text(`${trDate(startDate)} – ${trDate(addDays(startDate, 6))}   ·   Oluşturulma: ${printedAt}`);
  doc.fillColor('#000000');
  let y = doc.y + 12;

  const header = () => {
    let x = left;
    doc.rect(left, y, 523, 20).fill('#EDE7F6');
    doc.fillColor('#311B92').font('bold').fontSize(9);
    for (const c of COLUMNS) {
      doc.text(c.title, x + 4, y + 6, { width: c.width - 8 });
      x += c.width;
    }
    doc.fillColor('#000000');
    y += 20;
  };
  header();

  const draw = (line: ClassLine) => {
    const cells = [
      `${trDate(line.date)}\n${DAY_NAMES[dayOfWeek(line.date) - 1]}`,
      line.time,
      line.trainer,
      line.room || '-',
      line.attendees.length ? line.attendees.join('\n') : 'Boş',
    ];
    // heightOfString measures with the current font and size, so the 9 pt text font must be set
    // before this. The 10 extra points are the padding, 5 above and 5 below.
    const height =
      Math.max(...cells.map((text, i) => doc.heightOfString(text, { width: COLUMNS[i]!.width - 8 }))) + 10;
    if (y + height > bottom) {
      doc.addPage();
      y = doc.page.margins.top;
      header();
      // The header leaves the bold font selected; rows go back to the text font.
      doc.font('text').fontSize(9);
    }
    let x = left;
    cells.forEach((text, i) => {
      doc.fillColor(i === 4 && !line.attendees.length ? '#9E9E9E' : '#000000');
      doc.text(text, x + 4, y + 5, { width: COLUMNS[i]!.width - 8 });
      x += COLUMNS[i]!.width;
    });
    y += height;
    doc.moveTo(left, y).lineTo(left + 523, y).lineWidth(0.5).strokeColor('#DDDDDD').stroke();
  };

  let drawn = 0;
  try {
    for await (const rows of pages) {
      for (const line of classLines(rows)) {
        if (drawn++ === 0) doc.font('text').fontSize(9);
        draw(line);
      }
    }
  } catch (e) {
    // When reading rows fails, the document is still ended and its stream awaited before the error
    // goes on to the caller.
    doc.end();
    await done.catch(() => {});
    throw e;
  }
  // Counts classes, not pages: a week without any gets a sentence under the header.
  if (drawn === 0) {
    doc.font('text').fontSize(10).text('Bu hafta için ders bulunamadı.', left + 4, y + 8);
  }
  doc.end();
  return done;
}
