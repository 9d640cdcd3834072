/*
 * Tests the schedule report, its PDF export and the inbox for website messages. The export test
 * catches the PDF on its way to a new tab, reads its text with a command-line tool and then tries
 * the link again. The paging test first writes classes directly into the server's database, so
 * that the report needs several requests, and records the cursor of each one. The message test
 * sends its message through the API before opening the page.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs } from '../support/app';
import { localDate } from '../support/studio-db';

test('report over a week, filter by weekday, open the PDF export once', async ({ page, context }) => {
  await loginAs(page, demo.admin);
  await page.goto('/admin/schedule-report');
  await expect(page.getByText('Genel Ders Raporu').last()).toBeVisible();
  await page.getByRole('button', { name: 'RAPOR OLUŞTUR (PDF)' }).click();
  await expect(page.getByText('Rapor Sonuçları')).toBeVisible();
  await expect(page.getByText('Rezerveli').first()).toBeVisible();

  await page.getByRole('button', { name: 'Gün Seç', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Pazartesi', exact: true }).click();
  // Matches day headings such as "2030-01-07 Pazartesi": a date, a blank and one word.
  const headers = page.getByText(/^\d{4}-\d{2}-\d{2} \S+$/);
  await expect(headers.first()).toBeVisible();
  // `allTextContents` does not wait, so the check for a visible heading has to come first. Each
  // heading left must be a Monday.
  for (const text of await headers.allTextContents()) expect(text).toMatch(/ Pazartesi$/);
  await page.getByRole('button', { name: 'Gün Seç', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Tümü', exact: true }).click();
  await expect(page.getByText(/ Salı$/).first()).toBeVisible();

  // The export goes to a new tab; its answer is kept here to read the PDF back.
  let pdf: Buffer | null = null;
  let exportUrl = '';
  // Set on the context because the request comes from the new tab, which `page.route` would not
  // see. `route.fetch` makes the real request, so this one call uses up the link; the tab gets the
  // same answer.
  await context.route('**/admin/quick_schedule_api.php*', async (route) => {
    exportUrl = route.request().url();
    const response = await route.fetch();
    pdf = await response.body();
    await route.fulfill({ response });
  });
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'PDF İndir' }).click()]);
  await expectMessage(page, 'PDF tarayıcıda açılıyor...');
  // The tab may open before the answer is in, so this waits for the bytes before closing it.
  await expect.poll(() => pdf !== null, { timeout: 15_000 }).toBe(true);
  await tab.close();
  await context.unroute('**/admin/quick_schedule_api.php*');

  const url = new URL(exportUrl);
  expect(url.pathname).toBe('/admin/quick_schedule_api.php');
  expect(url.searchParams.get('export')).toBe('pdf');
  expect(url.searchParams.get('trainer_id')).toBe('0');
  const loginToken = await page.evaluate(() => localStorage.getItem('lumora.secure.token'));
  // The link must carry a token of its own, since an address can end up in the browser history or
  // in logs.
  expect(url.searchParams.get('token')).not.toBe(loginToken);

  expect(pdf!.subarray(0, 5).toString()).toBe('%PDF-');
  // `pdftotext` must be installed on the machine. It reads the file from this temporary folder,
  // and the final "-" sends the text to standard output.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-pdf-'));
  fs.writeFileSync(path.join(dir, 'week.pdf'), pdf!);
  const text = execFileSync('pdftotext', ['-layout', path.join(dir, 'week.pdf'), '-'], { encoding: 'utf8' });
  fs.rmSync(dir, { recursive: true, force: true });
  // Trainer names and weekdays with Turkish letters show that the text was encoded properly as
  // well as drawn.
  for (const expected of ['Haftalık Ders Programı', 'Ayşe Yılmaz', 'Elif Demir', 'Çarşamba', 'Perşembe']) {
    expect(text).toContain(expected);
  }

  // The same address a second time, or with the login token in it, is refused.
  expect((await page.request.get(exportUrl)).status()).toBe(403);
  url.searchParams.set('token', loginToken!);
  expect((await page.request.get(url.toString())).status()).toBe(403);
});

test('contact messages: a message from the website form shows as unread with the badge count', async ({ page }) => {
  const anon = await apiAs(null);
  // The time in milliseconds makes the subject unique, so the card is found even among messages
  // from earlier runs.
  const subject = `Deneme dersi ${Date.now()}`;
  const sent = await anon.post('contact', { name: 'Şule Işık', email: 'sule@example.com', subject, message: 'Cumartesi deneme dersi var mı?' });
  expect(sent.ok).toBe(true);
  await anon.ctx.dispose();
  const admin = await apiAs(demo.admin);
  // Read after the message was sent, so it is included. Older unread messages may be there too, so
  // the badge is compared with this number and not with 1.
  const unread = (await admin.get('admin/contact-messages')).data.unread_count as number;
  await admin.ctx.dispose();
  expect(unread).toBeGreaterThanOrEqual(1);

  await loginAs(page, demo.admin);
  await page.goto('/admin/contact-messages');
  await expect(page.getByTestId('unread-badge')).toHaveText(String(unread));
  const card = page.getByRole('button', { name: `Şule Işık, ${subject}, okunmamış`, exact: true });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByText('E-posta: sule@example.com')).toBeVisible();
  await expect(page.getByText('MESAJ:')).toBeVisible();
  await expect(page.getByText('Cumartesi deneme dersi var mı?')).toBeVisible();
});

/** `count` classes of the first trainer over the coming week, written into the test server's SQLite file. */
function placeClasses(count: number, lastDay: string): void {
  const db = new Database(path.join(process.env.LUMORA_E2E_DATA_DIR!, 'lumora.sqlite'));
  // Waits up to 5 seconds for the running server to release its lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  try {
    const now = new Date().toISOString();
    const trainer = db.prepare('select id from trainers order by id limit 1').get() as { id: number };
    const room = db.prepare('select id from rooms order by id limit 1').get() as { id: number };
    const insert = db.prepare(
      'insert into slots (date, start_time, end_time, trainer_id, room_id, capacity, booked_count, created_at) values (?, ?, ?, ?, ?, 6, 0, ?)',
    );
    // One transaction stores all the rows or none of them, and saves a separate commit for each.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Spreads the classes over the next six days, one minute apart within a day. With 150 of
        // them, i = 149 falls on day 1 + 5 = 6 at 05:24. More than 360 would run past minute 59.
        const day = localDate(new Date(Date.now() + (1 + (i % 6)) * 86_400_000));
        const time = `05:${String(Math.floor(i / 6)).padStart(2, '0')}`;
        insert.run(day, time, time, trainer.id, room.id, now);
      }
      // The report's last row: the last day of the range, late at night.
      insert.run(lastDay, '23:59', '23:59', trainer.id, room.id, now);
    })();
  } finally {
    db.close();
  }
}

test('a report of several pages is scrolled to its last row', async ({ page }) => {
  // Seven days ahead is one day beyond the spread classes, so the 23:59 class comes after all of
  // them.
  const lastDay = localDate(new Date(Date.now() + 7 * 86_400_000));
  placeClasses(150, lastDay);
  const cursors: string[] = [];
  page.on('request', (r) => {
    // The first request has no cursor and is recorded as an empty string, so the list shows how
    // many pages were asked for and in which order.
    if (r.url().endsWith('/api/v2/admin/reports/schedule')) cursors.push((r.postDataJSON() as { cursor?: string }).cursor ?? '');
  });
  await loginAs(page, demo.admin);
  await page.goto('/admin/schedule-report');
  await page.getByRole('button', { name: 'RAPOR OLUŞTUR (PDF)' }).click();
  await expect(page.getByText('Rapor Sonuçları')).toBeVisible();
  const headers = page.getByText(/^\d{4}-\d{2}-\d{2} \S+$/);
  await expect(headers.first()).toBeVisible();
  // Just one page has been loaded so far; the rest must come from scrolling.
  expect(cursors).toEqual(['']);

  const times = page.getByText(/^\d{2}:\d{2}$/);
  const last = page.getByText('23:59', { exact: true });
  // Each turn scrolls to the last card drawn and waits for what that loaded.
  await expect(async () => {
    await times.last().scrollIntoViewIfNeeded();
    await expect(last).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 45_000 });
  // The last heading must be the final day, so the pages were added in order.
  await expect(headers.last()).toHaveText(new RegExp(`^${lastDay} `));
  expect(cursors.length).toBeGreaterThanOrEqual(3);
  // A repeated cursor would make the set smaller than the list, so equal sizes mean that no page
  // was requested twice.
  expect(new Set(cursors).size).toBe(cursors.length);
});
