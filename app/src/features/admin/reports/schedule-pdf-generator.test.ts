/*
 * Checks the programme at three depths: its table rows as plain data, the built document read back
 * as text, and the hand-over under its file name. The font and the PDF building are real; just the
 * platform module is replaced, so no share sheet or download is involved. Text is read back with
 * the external `pdftotext` command, which has to be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { buildSchedulePdf, foldTurkish, pdfDate, SchedulePdfGenerator, scheduleRows } from './schedule-pdf-generator';
import type { FixedRuleRow } from '../members/members-providers';

const mockFont = fs.readFileSync(require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'));

const mockDeliver = jest.fn();
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with `mock`. Both are read inside the functions, at call time, when the constants already
// have their values.
jest.mock('./schedule-pdf-platform', () => ({
  loadNameFontBytes: async () => new Uint8Array(mockFont),
  deliverPdf: (bytes: Uint8Array, name: string) => mockDeliver(bytes, name),
}));

const RULES = [
  { id: 1, day_of_week: 1, start_time: '12:00', trainer_name: 'Şule', trainer_surname: 'Çınar' },
  { id: 2, day_of_week: 5, start_time: '12:00:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz' },
];

/** The document's text as poppler reads it. */
function textOf(bytes: Uint8Array): string {
  // The process id and a random part keep test workers running side by side from writing over each
  // other's file.
  const file = path.join(os.tmpdir(), `schedule-${process.pid}-${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, bytes);
  try {
    // `-layout` keeps the cells of a table row on one text line, which the row patterns below
    // depend on; the final `-` sends the text to standard output.
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    fs.rmSync(file, { force: true });
  }
}

describe('scheduleRows', () => {
  // The time is cut to five characters, so "09:30:00" gives "09:30" while the shorter "9:00" stays
  // whole. A day sent as text, or a number outside the week, falls back to "Gun" and the value; a
  // missing day counts as 0.
  it.each([
    [{ day_of_week: 1, start_time: '12:00', trainer_name: 'Şule', trainer_surname: 'Çınar' }, { day: 'Pazartesi', time: '12:00', trainer: 'Sule Cinar' }],
    [{ day_of_week: 3, start_time: '09:30:00', trainer_name: 'İlknur' }, { day: 'Carsamba', time: '09:30', trainer: 'Ilknur' }],
    [{ day_of_week: 7, start_time: '9:00' }, { day: 'Pazar', time: '9:00', trainer: '' }],
    [{ day_of_week: '2', trainer_name: 'Ğ Ü Ö' }, { day: 'Gun 2', time: '-', trainer: 'G U O' }],
    [{ day_of_week: 8, start_time: '20:00' }, { day: 'Gun 8', time: '20:00', trainer: '' }],
    [{}, { day: 'Gun 0', time: '-', trainer: '' }],
  ])('%j gives %j', (rule, row) => {
    // One rule sends its day as text, as a malformed answer could.
    expect(scheduleRows([rule as FixedRuleRow])).toEqual([row]);
  });

  it('folds every Turkish letter and nothing else', () => {
    expect(foldTurkish('ğĞüÜşŞıİöÖçÇ éa')).toBe('gGuUsSiIoOcC éa');
    // Months count from 0 in `Date`, so 2 is March and is written "03".
    expect(pdfDate(new Date(2026, 2, 7))).toBe('07.03.2026');
  });
});

describe('buildSchedulePdf', () => {
  it('writes a Turkish name unfolded beside the folded table, on one A4 page that parses', async () => {
    const bytes = await buildSchedulePdf('Ayşe Şahin', RULES, { nameFontBytes: mockFont, now: new Date(2026, 2, 2) });
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    const text = textOf(bytes);
    expect(text).toContain('Uye: Ayşe Şahin');
    expect(text).toContain('Lumora - Ders Programi');
    expect(text).toContain('02.03.2026');
    expect(text).toMatch(/Gun\s+Saat\s+Egitmen/);
    expect(text).toMatch(/Pazartesi\s+12:00\s+Sule Cinar/);
    expect(text).toMatch(/Cuma\s+12:00\s+Ayse Yilmaz/);
    expect(text).toContain('Lumora Pilates Studio');
    // Pazartesi comes before Cuma, as the rules were listed.
    expect(text.indexOf('Pazartesi')).toBeLessThan(text.indexOf('Cuma'));
  });

  it('letters no font can draw become "?" instead of failing the document', async () => {
    // The four Cyrillic letters give "????" and the emoji a single "?", since the text is walked
    // by code point and not by UTF-16 half. "Ñandú" survives because WinAnsi has its letters and
    // the folding touches Turkish ones alone.
    const rules = [{ day_of_week: 2, start_time: '10:00', trainer_name: 'Олег 🙂', trainer_surname: 'Ñandú' }];
    const bytes = await buildSchedulePdf('Zoë 🙂 Ivanova', rules, { nameFontBytes: mockFont });
    const text = textOf(bytes);
    expect(text).toContain('Ñandú');
    expect(text).toMatch(/Sali\s+10:00\s+\?{4} \? Ñandú/);
    expect(text).toContain('Zoë');
  });
});

describe('SchedulePdfGenerator.generateAndShare', () => {
  it('hands the document over as program.pdf', async () => {
    await SchedulePdfGenerator.generateAndShare('Ayşe Şahin', RULES);
    expect(mockDeliver).toHaveBeenCalledTimes(1);
    const [bytes, name] = mockDeliver.mock.calls[0]!;
    expect(name).toBe('program.pdf');
    expect(textOf(bytes)).toContain('Ayşe Şahin');
  });
});
