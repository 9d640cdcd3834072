/*
 * Checks the statistics screen against data the test creates itself: one class on a distant day,
 * first with one booking and then with two. `showRange` selects the days, `book` adds a new
 * member's booking through the API, and the charts must follow each change. The same two bookings
 * are then expected as rows in the downloaded CSV, so the steps build on one another and their
 * order matters.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { apiAs, demo, field, loginAs, newMember, uniquePhone } from '../support/app';
import { localDate } from '../support/studio-db';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/**
 * Turns "2026-03-09" into "09.03.2026".
 */
const trDate = (date: string) => date.split('-').reverse().join('.');
/**
 * Rounds to one decimal of a percent and writes it the Turkish way: 1/8 gives 125 / 10 = 12.5,
 * shown as "%12,5".
 */
const shown = (share: number) => `%${(Math.round(share * 1000) / 10).toLocaleString('tr-TR')}`;

async function showRange(page: Page, from: string, to: string) {
  await field(page, 'Başlangıç tarihi').fill(trDate(from));
  await field(page, 'Bitiş tarihi').fill(trDate(to));
  await page.getByRole('button', { name: 'Uygula', exact: true }).click();
  // Waiting for the new range here keeps the checks that follow from reading the charts of the
  // previous one.
  await expect(page.getByText(`Gösterilen aralık: ${trDate(from)} – ${trDate(to)} (stüdyo saatiyle)`)).toBeVisible();
}

test('the charts follow the classes and bookings put in through the API, and the attendance downloads as CSV', async ({ page }) => {
  // A day far ahead that no demo class reaches, with a class of a trainer of this test's own.
  const ahead = new Date();
  ahead.setDate(ahead.getDate() + 200);
  const day = localDate(ahead);
  // Day minus one may be 0, which the Date constructor turns into the last day of the month
  // before.
  const dayBefore = localDate(new Date(ahead.getFullYear(), ahead.getMonth(), ahead.getDate() - 1));
  const admin = await apiAs(demo.admin);
  const trainer = await admin.post('admin/trainers/add', { first_name: 'Gökçe', last_name: 'Işıktan', phone: uniquePhone(), password: 'egitmen123' });
  expect(trainer.ok, JSON.stringify(trainer)).toBe(true);
  const roomId = (await admin.get('admin/rooms')).data.items[0].id;
  const made = await admin.post('admin/slots', { date: day, start_time: '10:00', end_time: '10:50', trainer_id: trainer.data.id, room_id: roomId });
  expect(made.ok, JSON.stringify(made)).toBe(true);
  // Read back from the list because both the id for booking and the capacity for the expected
  // share are needed.
  const slot = (await admin.get(`admin/slots?date=${day}`)).data.items.find((s: any) => s.trainer_id === trainer.data.id);
  expect(slot, JSON.stringify(trainer)).toBeTruthy();
  const book = async (firstName: string, lastName: string) => {
    // Every booking comes from a new member with credits of their own, so the class gains one
    // person per call.
    const m = await newMember({ credits: 2, firstName, lastName });
    const booked = await m.api.post('bookings/bulk-create', { slot_ids: [slot.id] });
    expect(booked.ok, JSON.stringify(booked)).toBe(true);
  };
  await book('Şebnem', 'Güçlü');

  await loginAs(page, demo.admin);
  await page.getByRole('button', { name: 'İstatistikler' }).click();
  await expect(page.getByText('Haftalık Doluluk')).toBeVisible();
  await showRange(page, day, day);
  const occupancy = page.getByTestId('insight-occupancy');
  // One booking in a class for 4 would read %25. Attendance stays at %0 because nobody has been
  // checked in.
  await expect(occupancy.getByText(`Ortalama doluluk ${shown(1 / slot.capacity)}, katılım %0`)).toBeVisible();
  // The chart library draws it with SVG once its module has loaded.
  await expect(occupancy.locator('svg').first()).toBeVisible();
  await expect(page.getByTestId('insight-trainers').getByText('1 eğitmen, 1 rezervasyon')).toBeVisible();
  await expect(page.getByTestId('insight-heatmap').getByLabel(/10:00, %\d/)).toBeVisible();
  // A booking alone produces neither revenue nor a no-show, so these two stay empty although the
  // day has a class.
  for (const empty of ['insight-revenue', 'insight-no-shows']) {
    await expect(page.getByTestId(empty).getByText('Bu aralıkta veri yok.')).toBeVisible();
  }

  // A day without classes says so; another booking shows when the day is chosen again.
  await showRange(page, dayBefore, dayBefore);
  await expect(occupancy.getByText('Bu aralıkta veri yok.')).toBeVisible();
  await expect(page.getByTestId('insight-trainers').getByText('Bu aralıkta veri yok.')).toBeVisible();
  await book('Çağrı', 'Öğün');
  await showRange(page, day, day);
  await expect(occupancy.getByText(`Ortalama doluluk ${shown(2 / slot.capacity)}, katılım %0`)).toBeVisible();
  await expect(page.getByTestId('insight-trainers').getByText('1 eğitmen, 2 rezervasyon')).toBeVisible();

  // "Excel'e Aktar": the file comes through a single-use token and reads back with Turkish letters.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Katılım' }).click()]);
  expect(download.suggestedFilename()).toBe(`katilim-${day}-${day}.csv`);
  const url = new URL(download.url());
  const loginToken = await page.evaluate(() => localStorage.getItem('lumora.secure.token'));
  expect(url.searchParams.get('token')).not.toBe(loginToken);
  const text = fs.readFileSync((await download.path())!, 'utf8');
  // The file must open with a byte order mark, by which Excel recognises UTF-8. `bom: true` below
  // strips it, otherwise the first heading would not equal "Ders".
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const [header, ...rows] = parse(text, { bom: true, delimiter: ';' }) as string[][];
  expect(header!.slice(0, 8)).toEqual(['Ders', 'Bitiş', 'Eğitmen', 'Salon', 'Ad', 'Soyad', 'Telefon', 'Durum']);
  // Compares start, trainer, first name, surname and status, with the rows in the order of
  // booking.
  expect(rows.map((r) => [r[0], r[2], r[4], r[5], r[7]])).toEqual([
    [`${trDate(day)} 10:00`, 'Gökçe Işıktan', 'Şebnem', 'Güçlü', 'Rezerveli'],
    [`${trDate(day)} 10:00`, 'Gökçe Işıktan', 'Çağrı', 'Öğün', 'Rezerveli'],
  ]);
  // The download above has already used up the token, so the same address is now refused.
  expect((await page.request.get(download.url())).status(), 'the address works once').toBe(403);
});
