/*
 * Tests the trainer's side: the day strip, manual attendance, QR check-in through a fake camera,
 * and measurements entered for a member. classSoon writes a class straight into the test database,
 * and bookedMember then books a new member into it through the API, in that order, because the
 * booking needs the slot id. Times are set relative to now, so the attendance window is open or
 * closed as each test needs. The QR test chains further steps: the member's code is captured as a
 * picture, turned into a video and given to a second browser as its camera. Outcomes are confirmed
 * on the member's side as well.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { baseUrl, demo, expectMessage, loginAs, newMember, waitForPath } from '../support/app';
import { chromiumPath } from '../support/chromium';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString would give the UTC day: in Istanbul, 01:00 on
 * the 5th is still the 4th in UTC.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/**
 * Indexed by getMonth, which starts at 0 for January. The spelling has to match the strip's labels
 * letter for letter, as the chips are found by their exact name.
 */
const MONTHS = ['OCA', 'ŞUB', 'MAR', 'NIS', 'MAY', 'HAZ', 'TEM', 'AĞU', 'EYL', 'EKI', 'KAS', 'ARA'];
/**
 * Sunday comes first because getDay returns 0 for it.
 */
const WEEKDAYS = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
/** The strip chip of a day, as it announces itself. */
const chipLabel = (d: Date) =>
  `${d.getDate()} ${MONTHS[d.getMonth()]} ${WEEKDAYS[d.getDay()]}${d.getFullYear() !== new Date().getFullYear() ? ' ' + d.getFullYear() : ''}`;

/**
 * Numbers the rooms made in this process; joined with the process id, it keeps room names apart
 * between parallel workers as well.
 */
let seq = 0;
/**
 * A class of the demo trainer Ayşe starting `minutes` from now, with a room of its own, so that the
 * check-in window is open whatever the hour of the run. The studio has no endpoint for placing
 * classes yet, so it goes straight into the test server's database.
 */
function classSoon(minutes: number, capacity = 4) {
  const start = new Date(Date.now() + minutes * 60_000);
  // This is the file the running server uses, so a row inserted here is visible to the API at
  // once. The data directory variable must be set for the run.
  const db = new Database(path.join(process.env.LUMORA_E2E_DATA_DIR!, 'lumora.sqlite'));
  try {
    const nowIso = new Date().toISOString();
    // Slots refer to the trainers table, not to users, so the demo trainer's phone is followed
    // through the join to the trainer id.
    const trainer = db
      .prepare('select t.id from trainers t join users u on u.id = t.user_id where u.phone = ?')
      .get(demo.trainer) as { id: number };
    seq += 1;
    // The room name also identifies the class on the trainer's home: the card is looked up by time
    // and room, and a shared room could match a class from the demo timetable or another test.
    const room = `Test Salonu ${process.pid}-${seq}`;
    const roomId = db
      .prepare('insert into rooms (name, capacity, is_active, created_at) values (?, ?, 1, ?)')
      .run(room, capacity, nowIso).lastInsertRowid;
    // The class lasts 50 minutes, so one starting at 14:30 is stored with 15:20 as its end. Day
    // and times are local, while created_at is an ISO timestamp in UTC.
    const slotId = db
      .prepare(
        'insert into slots (date, start_time, end_time, trainer_id, room_id, capacity, created_at) values (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(ymd(start), hm(start), hm(new Date(start.getTime() + 50 * 60_000)), trainer.id, roomId, capacity, nowIso)
      .lastInsertRowid;
    // better-sqlite3 types the row id as number or bigint, so it is converted before it goes into
    // JSON and URLs. The start is returned as a Date because the tests derive labels from it.
    return { id: Number(slotId), start, room };
  } finally {
    // Closed even when an insert fails, so the test keeps no handle on the database the server is
    // working with.
    db.close();
  }
}

/** A fresh member booked into the class through the API. */
async function bookedMember(slotId: number, firstName: string, lastName: string) {
  const member = await newMember({ type: 'sabit', credits: 3, firstName, lastName });
  // The class may fall on any day and hour (it is placed around now): a fixed-programme member whose
  // allowed days are all seven can book it, whatever today is.
  const db = new Database(path.join(process.env.LUMORA_E2E_DATA_DIR!, 'lumora.sqlite'));
  try {
    // Must happen before the booking request below; the server checks a fixed-programme member's
    // allowed days when booking.
    db.prepare("update users set allowed_days = '1,2,3,4,5,6,7' where id = ?").run(member.userId);
  } finally {
    db.close();
  }
  const res = await member.api.post('bookings/bulk-create', { slot_ids: [slotId] });
  expect(res.ok, JSON.stringify(res)).toBe(true);
  // Adds the booking id to the member's data, because the attendance row, the QR page and the
  // final status check are all addressed by booking and not by member.
  return { ...member, bookingId: res.data.booking_ids[0] as number };
}

async function openTrainerHome(page: Page, day: Date) {
  await loginAs(page, demo.trainer);
  await waitForPath(page, '/trainer/home');
  // The home opens on today, so a chip is pressed only for another day. That happens late in the
  // evening: at 23:45 a class 30 minutes away falls on tomorrow.
  if (ymd(day) !== ymd(new Date())) await page.getByRole('button', { name: chipLabel(day), exact: true }).click();
}

test.describe('trainer schedule and attendance', () => {
  test('the trainer sees faces and empty seats, moves along the strip and checks a member in by hand', async ({ page }) => {
    // 30 minutes ahead lies within the hour before the start, so attendance can be taken straight
    // away.
    const cls = classSoon(30);
    const member = await bookedMember(cls.id, 'Melis', `Yoklama${process.pid % 1000}`);
    await openTrainerHome(page, cls.start);

    // The name is built from the class's own time and room, and "1 / 4" is one booking against the
    // default capacity of 4.
    const card = page.getByRole('button', { name: `${hm(cls.start)} ${cls.room}, 1 / 4 Kayıtlı` });
    await expect(card).toBeVisible();
    await expect(card.getByText('M', { exact: true })).toBeVisible();
    // 4 places less the 1 booked member leaves 3 empty seats on the card.
    await expect(card.getByText('Boş', { exact: true })).toHaveCount(3);

    // Another day: Ayşe teaches at 10:00 every day of the demo timetable.
    const nextDay = new Date(cls.start.getFullYear(), cls.start.getMonth(), cls.start.getDate() + 1);
    await page.getByRole('button', { name: chipLabel(nextDay), exact: true }).click();
    await expect(page.getByText('Reformer Salonu').first()).toBeVisible();
    // Shows that the strip really changed the day: the class made for this test must vanish from
    // the next day's list before its own day is chosen again.
    await expect(card).toBeHidden();
    await page.getByRole('button', { name: chipLabel(cls.start), exact: true }).click();

    await card.click();
    await waitForPath(page, `/trainer/slot/${cls.id}`);
    await expect(page.getByText('Katılımcı Listesi')).toBeVisible();
    // Rows carry the booking id, so the later checks stay inside this attendee's row and cannot
    // match another member's button.
    const row = page.getByTestId(`attendee-${member.bookingId}`);
    await expect(row.getByText(member.phone)).toBeVisible();
    await row.getByRole('button', { name: 'Yoklama Al' }).click();
    await expect(page.getByText('Melis derse geldi olarak işaretlensin mi?')).toBeVisible();
    await page.getByRole('button', { name: 'EVET', exact: true }).click();
    await expectMessage(page, 'Giriş onaylandı!');
    await expect(row.getByText('GELDİ')).toBeVisible();
    // Once attendance is taken the button has to go, or the same booking could be marked a second
    // time from the screen.
    await expect(row.getByRole('button', { name: 'Yoklama Al' })).toHaveCount(0);

    const mine = await member.api.get('bookings/my');
    // Read through the member's own client, which proves that the mark was stored and is not just
    // drawn on the trainer's page.
    expect(mine.data.items.find((b: { id: number }) => b.id === member.bookingId).status).toBe('attended');
  });

  test('a class outside the hour shows attendance closed', async ({ page }) => {
    // 180 minutes is well outside the one hour before the start, so even a slow run does not bring
    // the class into the window.
    const cls = classSoon(180);
    await bookedMember(cls.id, 'Kapalı', 'Pencere');
    await openTrainerHome(page, cls.start);
    await page.getByRole('button', { name: `${hm(cls.start)} ${cls.room}, 1 / 4 Kayıtlı` }).click();
    const closed = page.getByRole('button', { name: 'Yoklama Kapalı' });
    await expect(closed).toBeDisabled();
    // Its explanation stays inside the phone's screen, though the button sits at the right edge.
    await closed.hover();
    const tip = page.getByTestId('tooltip-container');
    await expect(tip).toContainText('Sadece ders saatinde (1 saat önce / 1 saat sonra) yoklama alınabilir.');
    // Waits for the fade-in to finish, so the box below is measured with the tooltip fully shown.
    await expect(tip).toHaveCSS('opacity', '1');
    const box = (await tip.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The four comparisons cover all edges: left and top must not be negative, and position plus
    // size must not exceed the viewport.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await page.getByRole('button', { name: 'Geri' }).click();
    await waitForPath(page, '/trainer/home');
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await waitForPath(page, '/login');
  });
});

/** The member's code as a PNG, captured from the member's own QR screen, as a trainer's camera would see it. */
async function memberCodePng(member: Awaited<ReturnType<typeof bookedMember>>, file: string) {
  // Asks the API for the code first, so a refusal shows up here with the server's answer instead
  // of as a missing picture later.
  const issued = await member.api.get(`bookings/qr?booking_id=${member.bookingId}`);
  expect(issued?.ok, JSON.stringify(issued)).toBe(true);
  // A separate browser keeps the member's session away from the trainer's, which the caller starts
  // later with its own launch options.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      baseURL: baseUrl(),
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      timezoneId: process.env.TZ || 'Europe/Istanbul',
    });
    const page = await context.newPage();
    await loginAs(page, member.phone, member.password);
    await page.goto(`/qr/${member.bookingId}`);
    await expect(page.getByText('Bu kodu eğitmene gösteriniz.')).toBeVisible();
    // The drawn code is the largest picture on the screen; keep a white margin around it.
    const boxes = await page.locator('svg').evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    );
    // Sorting by area in descending order puts the code first, as icons drawn as SVG are far
    // smaller.
    const box = boxes.sort((a, b) => b.width * b.height - a.width * a.height)[0]!;
    // The 12 pixels on the left and top are matched on the right and bottom, hence 24 more in
    // width and height. QR readers need this quiet zone to find the code.
    await page.screenshot({ path: file, clip: { x: box.x - 12, y: box.y - 12, width: box.width + 24, height: box.height + 24 } });
    return issued.data.qr_data as string;
  } finally {
    await browser.close();
  }
}

/** A still picture as a looping fake camera: Y4M, the format Chromium's fake capture device reads. */
function toY4m(png: string, y4m: string) {
  // The picture is scaled to fit 440 × 440 and centred on a white 640 × 480 frame.
  // Nearest-neighbour scaling keeps the edges of the modules hard, where smoothing would blur
  // them. 20 frames at 10 per second make a clip of 2 seconds. Needs ffmpeg on the path; a failure
  // throws and ends the test.
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-loop', '1', '-i', png,
    '-vf', 'scale=440:440:force_original_aspect_ratio=decrease:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-r', '10', '-frames:v', '20', '-f', 'yuv4mpegpipe', y4m,
  ]);
}

test.describe('QR check-in', () => {
  test("the scanner reads the member's code once; the same code is refused after Sıradaki", async () => {
    // 20 minutes ahead keeps the class inside the check-in window for the whole test, including
    // the time spent on making the video.
    const cls = classSoon(20);
    const member = await bookedMember(cls.id, 'Karekod', `Üye${process.pid % 1000}`);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-qr-'));
    const png = path.join(dir, 'code.png');
    const y4m = path.join(dir, 'camera.y4m');
    await memberCodePng(member, png);
    // Must be finished before the browser below is launched, because the path of the video is one
    // of its start-up arguments.
    toY4m(png, y4m);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
        '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`,
      ],
    });
    try {
      // The camera permission is granted in advance, so no prompt can stand between the scan page
      // and the picture.
      const context = await browser.newContext({
        baseURL: baseUrl(), viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
        locale: 'en-US', permissions: ['camera'],
      });
      const page = await context.newPage();
      const outside: string[] = [];
      let decoderServed = false;
      // Both listeners are attached before the login so that they see the whole session. data: and
      // blob: URLs are left out because they are not network traffic.
      page.on('request', (r) => {
        if (!r.url().startsWith(baseUrl()) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
      });
      page.on('response', (r) => {
        if (r.url() === `${baseUrl()}/zxing_reader.wasm` && r.ok()) decoderServed = true;
      });
      await loginAs(page, demo.trainer);
      await waitForPath(page, '/trainer/home');
      await page.getByRole('button', { name: 'QR OKUT' }).click();
      await waitForPath(page, '/trainer/scan');
      await expect(page.getByText('Karekod Okut')).toBeVisible();

      // Loading the decoder, starting the camera and reading a frame all happen in this wait, so
      // it is given 20 seconds.
      await expect(page.getByText('Giriş Başarılı')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(`Karekod Üye${process.pid % 1000} salona giriş yaptı.`)).toBeVisible();
      await page.getByRole('button', { name: 'Sıradaki' }).click();
      // The code is still in front of the camera: read again, and now refused.
      await expectMessage(page, 'Hatalı veya Geçersiz Kod!');
      // The refused second reading must not bring the success screen back, which would look like
      // another check-in.
      await expect(page.getByText('Giriş Başarılı')).toBeHidden();
      expect(outside, 'nothing is fetched from outside the studio server').toEqual([]);
      // Checks that the decoder was truly loaded from the studio server; the empty list above
      // would also pass if it had never been requested.
      expect(decoderServed, 'the QR decoder comes from the studio server').toBe(true);
    } finally {
      await browser.close();
      // Removed after the browser has closed, since its fake camera reads the video from this
      // directory.
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const mine = await member.api.get('bookings/my');
    // One successful scan was enough: the booking is attended, and the refused repeat has not
    // changed that.
    expect(mine.data.items.find((b: { id: number }) => b.id === member.bookingId).status).toBe('attended');
  });
});

test.describe('measurement entry', () => {
  test('a phone of no member is refused and the form keeps what was typed', async ({ page }) => {
    await loginAs(page, demo.trainer);
    await waitForPath(page, '/trainer/home');
    await page.goto('/trainer/measurement-entry');
    // Pressed with the form still empty, so the missing phone is reported by its own message
    // before any other value is filled in.
    await page.getByRole('button', { name: 'KAYDET' }).click();
    await expectMessage(page, 'Lütfen üye telefon numarasını girin.');
    await page.getByLabel('Telefon Numarası').fill('0599 999 99 99');
    await page.getByLabel('Kilo (kg)').fill('72,5');
    await page.getByLabel('Kol (cm)').fill('31');
    await page.getByRole('button', { name: 'KAYDET' }).click();
    // Matches only the start of the message; what follows it is not tested here.
    await expectMessage(page, 'Hata: Exception: ');
    // The inputs must survive the refusal exactly as typed, comma and spaces included, so the
    // trainer can correct the phone without entering the values again.
    await expect(page.getByLabel('Kilo (kg)')).toHaveValue('72,5');
    await expect(page.getByLabel('Kol (cm)')).toHaveValue('31');
    await expect(page.getByLabel('Telefon Numarası')).toHaveValue('0599 999 99 99');
  });

  test("a measurement entered by the trainer shows up in the member's Gelişimim", async ({ page }) => {
    const member = await newMember({ type: 'nobet' });
    await loginAs(page, demo.trainer);
    await waitForPath(page, '/trainer/home');
    await page.goto('/trainer/measurement-entry');
    await expect(page.getByText('Ölçüm Değerleri')).toBeVisible();
    await page.getByRole('button', { name: 'KAYDET' }).click();
    await expectMessage(page, 'Lütfen üye telefon numarasını girin.');
    // Entered with the leading 0 that the stored number lacks, so the lookup has to accept both
    // ways of writing it.
    await page.getByLabel('Telefon Numarası').fill(`0${member.phone}`);
    await page.getByLabel('Kilo (kg)').fill('72.5');
    await page.getByLabel('Bel (cm)').fill('70');
    await page.getByRole('button', { name: 'KAYDET' }).click();
    await expectMessage(page, 'Ölçüm başarıyla kaydedildi! 🎉');
    // After a successful save the values are cleared but the phone stays, unlike after a refusal,
    // where everything is kept.
    await expect(page.getByLabel('Kilo (kg)')).toHaveValue('');
    await expect(page.getByLabel('Telefon Numarası')).toHaveValue(`0${member.phone}`);

    // The logout button is on the trainer's home, so the test returns there before signing in as
    // the member in the same browser.
    await page.goto('/trainer/home');
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await waitForPath(page, '/login');
    await loginAs(page, member.phone, member.password);
    await page.goto('/measurements');
    await expect(page.getByText('Gelişimim').first()).toBeVisible();
    // The value typed by the trainer must now be among the member's own measurements; first() is
    // used because it can appear in more than one place on the page.
    await expect(page.getByText('72.5').first()).toBeVisible();
  });
});
