/*
 * Drives the administrator's dashboard, day timetable and bulk dialogs in a browser, and confirms
 * most outcomes a second time through the API. A test that changes classes first makes a trainer
 * and a room over the API, picks them in the dialogs by their exact names, and then finds the
 * resulting classes by trainer id in the day's list. Screen and query must mean the same day:
 * openSlots clicks forward by a number of days, and ymd(daysFromNow(n)) gives the matching date.
 * Where a booking is involved, the member's credit balance is read before and after the change.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs, newMember, uniquePhone, waitForPath } from '../support/app';

// The administrator's hub and timetable. Every class these tests change belongs to a trainer and a
// room made here, late in the evening or days ahead, so the demo classes other tests book stay as they are.

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString would give the UTC day: at 01:30 on 5 March
 * in a UTC+3 zone it would still say 4 March. getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * setDate rolls over the end of a month, so on 30 January an n of 3 asks for day 33 and yields 2
 * February. The time of day stays that of the call.
 */
const daysFromNow = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

// Every entry of the dashboard but the report (a dialog) and the notification (a dialog), with its screen.
const PATH_OF: Record<string, string> = {
  'Ders & Slot': '/admin/slots',
  'Üyeler': '/admin/users',
  'Eğitmenler': '/admin/trainers',
  'Paketler': '/admin/packages',
  'Sabit Program': '/admin/fixed-schedule-users',
  'Pasif Üyeler': '/admin/inactive-users',
  'Banka Hesapları': '/admin/bank-accounts',
  'Siparişler': '/admin/orders',
  'İletişim Mesajları': '/admin/contact-messages',
  'Oda Yönetimi': '/admin/rooms',
};

/**
 * Kept at module level, so every Playwright worker counts from 0 on its own. It tells apart two
 * calls that fall in the same millisecond.
 */
let seq = 0;
/**
 * Makes the pair over the API and hands back the admin client with it, so a test can go on to
 * query or create without a second login. trainerName and roomName are put together exactly as
 * sent to the server, since the menus and cards are later searched for those texts.
 */
async function ownTrainerAndRoom() {
  const admin = await apiAs(demo.admin);
  seq += 1;
  // The last five digits of the millisecond clock followed by the counter: a clock ending in 12345
  // and seq 2 give "123452".
  const tag = `${Date.now() % 100000}${seq}`;
  const trainer = await admin.post('admin/trainers/add', {
    first_name: 'Test',
    last_name: `Eğitmen${tag}`,
    phone: uniquePhone(),
    password: 'egitmen123',
  });
  const room = await admin.post('admin/rooms/add', { name: `Test Odası ${tag}`, capacity: 6 });
  // Stops here with both answers in the message, so a refused setup isn't mistaken for a missing
  // menu entry later in the test.
  if (!trainer.ok || !room.ok) throw new Error(`setup failed: ${JSON.stringify([trainer, room])}`);
  return { admin, trainerId: trainer.data.id as number, trainerName: `Test Eğitmen${tag}`, roomId: room.data.id as number, roomName: `Test Odası ${tag}` };
}

/**
 * Goes in through the dashboard entry as an administrator would. daysAhead counts from the day the
 * screen opens on, which the tests take to be today.
 */
async function openSlots(page: Page, daysAhead: number) {
  await loginAs(page, demo.admin);
  await waitForPath(page, '/admin/dashboard');
  await page.getByRole('button', { name: 'Ders & Slot', exact: true }).click();
  await waitForPath(page, '/admin/slots');
  // One click per day: 2 leads to the day that ymd(daysFromNow(2)) names, and 0 stays on the
  // opening day.
  for (let i = 0; i < daysAhead; i++) await page.getByRole('button', { name: 'Sonraki gün' }).click();
}

/**
 * field is the accessible name of the button that opens the menu, entry the full text of the item.
 * Without exact, Playwright matches substrings: the trainer with tag 123451 would also match the
 * one with tag 1234510, and strict mode would refuse the click.
 */
async function choose(page: Page, field: string, entry: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test('the dashboard shows the four figures and the twelve entries, each opening its screen', async ({ page }) => {
  await loginAs(page, demo.admin);
  await waitForPath(page, '/admin/dashboard');
  await expect(page.getByText('Yönetici Paneli')).toBeVisible();
  for (const label of ['Aktif Üye', 'Bugün Satış', 'Doluluk', 'Bekleyen Mesaj']) {
    // Only the start of the name is matched, because the figure after the colon changes with what
    // other tests book and sell.
    await expect(page.getByLabel(new RegExp(`^${label}: `))).toBeVisible();
  }
  await expect(page.getByLabel(/^Doluluk: %/)).toBeVisible();
  const entries = ['Ders & Slot', 'Üyeler', 'Eğitmenler', 'Paketler', 'Sabit Program', 'Pasif Üyeler', 'Ders Raporları',
    'Banka Hesapları', 'Siparişler', 'İletişim Mesajları', 'Oda Yönetimi', 'Bildirim Gönder'];
  for (const label of entries) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  // An exact count, so adding or removing a "YENİ" badge on the dashboard means changing this
  // number too.
  await expect(page.getByText('YENİ', { exact: true })).toHaveCount(7);

  // A round trip per entry: the next button can only be clicked once the dashboard is back, so
  // both waits are needed.
  for (const [label, path] of Object.entries(PATH_OF)) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await waitForPath(page, path);
    // The name is matched as a substring here, and first() keeps strict mode from failing when a
    // screen has more than one such button.
    await page.getByRole('button', { name: 'Geri' }).first().click();
    await waitForPath(page, '/admin/dashboard');
  }
  // The report entry opens its dialog on the dashboard itself.
  await page.getByRole('button', { name: 'Ders Raporları', exact: true }).click();
  await expect(page.getByText('Genel Ders Raporu')).toBeVisible();
});

test('the dashboard reads well in a desktop window', async ({ browser }) => {
  // isMobile and hasTouch can only be set when a context is created, so this test opens one of its
  // own and closes it at the end.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'en-US' });
  const page = await context.newPage();
  await loginAs(page, demo.admin);
  await waitForPath(page, '/admin/dashboard');
  const first = await page.getByRole('button', { name: 'Ders & Slot', exact: true }).boundingBox();
  const last = await page.getByRole('button', { name: 'Bildirim Gönder', exact: true }).boundingBox();
  // Wide windows get more columns: all twelve entries fit on the screen, none is wider than a third of it.
  expect(first!.width).toBeLessThan(1280 / 3);
  // boundingBox gives viewport pixels, so y plus height is the lower edge: an entry at y 650 with
  // height 120 ends at 770 and fits.
  expect(last!.y + last!.height).toBeLessThanOrEqual(800);
  await page.getByRole('button', { name: 'Ders & Slot', exact: true }).click();
  await waitForPath(page, '/admin/slots');
  // x is the left edge of the button. At 1280 wide it must start before 1200; a 48-pixel button
  // pushed to the right edge would start at 1232 and fail.
  const bar = await page.getByRole('button', { name: 'Sonraki gün' }).boundingBox();
  expect(bar!.x).toBeLessThan(1280 - 80); // the day bar is centred, not stretched to the edge
  await context.close();
});

test('a notification to all members arrives in a member\'s inbox', async ({ page, browser }) => {
  // Created before the message goes out, so that this member is among those it is sent to.
  const member = await newMember({ credits: 1 });
  await loginAs(page, demo.admin);
  await waitForPath(page, '/admin/dashboard');
  await page.getByRole('button', { name: 'Bildirim Gönder', exact: true }).click();
  await expect(page.getByText('Kime Gönderilsin?')).toBeVisible();
  // Without a message the dialog stays open.
  await page.getByLabel('Başlık').fill('Stüdyo duyurusu');
  await page.getByRole('button', { name: 'GÖNDER', exact: true }).click();
  await expect(page.getByText('Kime Gönderilsin?')).toBeVisible();
  await page.getByLabel('Mesajınız').fill('Yarın salonlar 09:00 da açılıyor.');
  await page.getByRole('button', { name: 'GÖNDER', exact: true }).click();
  await expectMessage(page, 'Bildirim gönderildi! 📨');

  // A second context has its own cookies and storage, so the member can log in while the
  // administrator's session in the first page goes on.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const memberPage = await context.newPage();
  await loginAs(memberPage, member.phone, member.password);
  await memberPage.goto('/notifications');
  await expect(memberPage.getByText('Stüdyo duyurusu')).toBeVisible();
  await context.close();
});

test('a single class at 23:00 is shown and stored as 23:00–23:45', async ({ page }) => {
  const own = await ownTrainerAndRoom();
  await openSlots(page, 2);
  await page.getByRole('button', { name: 'Yeni Ders', exact: true }).click();
  await expect(page.getByText('Tekil Ders Oluştur')).toBeVisible();
  // Sent with nothing chosen, to see the form ask for a trainer before the real values go in.
  await page.getByRole('button', { name: 'OLUŞTUR', exact: true }).click();
  await expect(page.getByText('Lütfen eğitmen seçin')).toBeVisible();
  await choose(page, 'Eğitmen Seçin', own.trainerName);
  // This menu lists a room with its capacity, the 6 given in ownTrainerAndRoom; the bulk dialog
  // further down lists the bare name.
  await choose(page, 'Oda Seçin', `${own.roomName} (Kapasite: 6)`);
  await choose(page, 'Başlangıç Saati', '23:00');
  await expect(page.getByText('23:00 - 23:45 (45 dk)')).toBeVisible();
  await page.getByRole('button', { name: 'OLUŞTUR', exact: true }).click();
  await expectMessage(page, 'Ders başarıyla oluşturuldu! ✅');
  await expect(page.getByText(`${own.roomName} • 23:00 - 23:45`)).toBeVisible();

  // The query date has to match the two clicks made by openSlots. The trainer is new and has one
  // class, so the id alone finds it.
  const stored = await own.admin.get(`admin/slots?date=${ymd(daysFromNow(2))}`);
  const slot = stored.data.items.find((s: any) => s.trainer_id === own.trainerId);
  // The API answers with seconds while the screen shows hours and minutes. 23:00 plus 45 minutes
  // stays inside the same day.
  expect([slot.start_time, slot.end_time]).toEqual(['23:00:00', '23:45:00']);

  // The same trainer at the same hour again: the server's clash message alone, the form stays open.
  await page.getByRole('button', { name: 'Yeni Ders', exact: true }).click();
  await choose(page, 'Eğitmen Seçin', own.trainerName);
  await choose(page, 'Oda Seçin', `${own.roomName} (Kapasite: 6)`);
  await choose(page, 'Başlangıç Saati', '23:00');
  await page.getByRole('button', { name: 'OLUŞTUR', exact: true }).click();
  await expectMessage(page, 'Eğitmenin bu saatte başka bir dersi var (23:00-23:45).');
  await expect(page.getByText('Tekil Ders Oluştur')).toBeVisible();
});

test('a bulk plan of one week from 10:00 to 12:00 creates the classes and reports the skipped clash', async ({ page }) => {
  const own = await ownTrainerAndRoom();
  // The trainer already teaches elsewhere at 11:00 on the first weekday after today.
  let clashDay = 1;
  // getDay gives 0 for Sunday and 6 for Saturday. On a Friday, days 1 and 2 are skipped and
  // clashDay becomes 3, its highest value, so the clash always lies inside the planned week.
  while ([0, 6].includes(daysFromNow(clashDay).getDay())) clashDay += 1;
  // A different room, so the clash can only come from the trainer and not from the room being
  // taken.
  const other = await own.admin.post('admin/rooms/add', { name: `Yan Oda ${Date.now()}`, capacity: 4 });
  const made = await own.admin.post('admin/slots', { date: ymd(daysFromNow(clashDay)), start_time: '11:00', end_time: '11:45', trainer_id: own.trainerId, room_id: other.data.id });
  expect(made.ok).toBe(true);

  await openSlots(page, 0);
  await page.getByRole('button', { name: 'Toplu Planla', exact: true }).click();
  await expect(page.getByText('Toplu Ders Planlayıcı')).toBeVisible();
  // Only the end is chosen; the start is left at the dialog's preset 10:00, which the hint text
  // below confirms.
  await choose(page, 'Bitiş Saati', '12:00');
  await expect(page.getByText('ℹ️ Sistem, 10:00 ile 12:00 arasındaki her saat başı için (Örn: 10:00, 11:00...) otomatik ders oluşturacaktır.')).toBeVisible();
  await choose(page, 'Eğitmen', own.trainerName);
  await choose(page, 'Oda', own.roomName);

  // What the server should do with this range: weekdays of today … today + 7, two hours each.
  const now = new Date();
  let created = 0;
  let past = 0;
  // Example, on a Wednesday at 10:30: six weekdays with two hours each make 12 starts. Today's
  // 10:00 is past, Thursday's 11:00 is the clash, and 10 remain to be created.
  for (let i = 0; i <= 7; i++) {
    const d = daysFromNow(i);
    if ([0, 6].includes(d.getDay())) continue;
    for (const h of [10, 11]) {
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
      // Tested before the clash, and a start equal to now counts as past. The clash is at least
      // one day ahead, so it never lands in this branch.
      if (start <= now) past += 1;
      else if (!(i === clashDay && h === 11)) created += 1;
    }
  }
  // The part about past hours appears only when there are some; run before 10:00 or on a weekend,
  // the message ends after the clash.
  const expected = `${created} ders oluşturuldu, 1 çakışma atlandı${past ? `, ${past} geçmiş saat atlandı` : ''}.`;
  await page.getByRole('button', { name: 'TOPLU OLUŞTUR', exact: true }).click();
  await expectMessage(page, expected);
  await expect(page.getByText('Toplu Ders Planlayıcı')).toHaveCount(0);
  const day = await own.admin.get(`admin/slots?date=${ymd(daysFromNow(clashDay))}`);
  const mine = day.data.items.filter((s: any) => s.trainer_id === own.trainerId).map((s: any) => s.start_time);
  // 10:00 comes from the plan and 11:00 is the class made beforehand in the other room. A third
  // entry would mean the clash had been created after all.
  expect(mine.sort()).toEqual(['10:00:00', '11:00:00']);
});

test('cancelling a booked class gives the credit back; re-opening opens the seats', async ({ page }) => {
  const own = await ownTrainerAndRoom();
  const date = ymd(daysFromNow(3));
  expect((await own.admin.post('admin/slots', { date, start_time: '07:00', end_time: '07:45', trainer_id: own.trainerId, room_id: own.roomId })).ok).toBe(true);
  // The id is looked up in the day's list by the new trainer, who has no other class that day.
  const slotId = (await own.admin.get(`admin/slots?date=${date}`)).data.items.find((s: any) => s.trainer_id === own.trainerId).id;
  const member = await newMember({ credits: 3 });
  expect((await member.api.post('bookings/bulk-create', { slot_ids: [slotId] })).ok).toBe(true);
  // Asks the server afresh on every call, so the same function shows 3 − 1 = 2 after the booking
  // and 3 again after the refund.
  const credits = async () => (await member.api.get('me')).data.credits_remaining;
  expect(await credits()).toBe(2);

  await openSlots(page, 3);
  // A locator is looked up anew at each use. With exact, this one matches nothing while the label
  // ends in ", iptal", and finds the card again after the re-opening.
  const card = page.getByLabel(`${own.trainerName}, ${own.roomName} • 07:00 - 07:45`, { exact: true });
  await card.getByRole('button', { name: 'Dersi İptal Et' }).click();
  await expect(page.getByText('Kayıtlı kullanıcılara iade yapılacak.')).toBeVisible();
  // exact picks the button of the question; as a substring the name would also match "Dersi İptal
  // Et" on the cards.
  await page.getByRole('button', { name: 'İptal Et', exact: true }).click();
  await expectMessage(page, 'Ders iptal edildi.');
  const cancelled = page.getByLabel(`${own.trainerName}, ${own.roomName} • 07:00 - 07:45, iptal`, { exact: true });
  await expect(cancelled.getByText('İPTAL', { exact: true })).toBeVisible();
  expect(await credits()).toBe(3);

  await cancelled.getByRole('button', { name: 'Dersi Tekrar Aç' }).click();
  await page.getByRole('button', { name: 'Tekrar Aç', exact: true }).click();
  await expectMessage(page, 'Ders tekrar açıldı! ✅');
  await expect(card.getByRole('button', { name: 'Dersi İptal Et' })).toBeVisible();
  // The old booking stays cancelled; the seat is free for anyone again.
  const again = await member.api.post('bookings/bulk-create', { slot_ids: [slotId] });
  // Succeeds only if the cancelled booking no longer counts as the member's place in this class.
  expect(again.ok).toBe(true);
});

test('the member of a cancelled class finds the notice in the inbox', async ({ page }) => {
  const own = await ownTrainerAndRoom();
  const date = ymd(daysFromNow(4));
  await own.admin.post('admin/slots', { date, start_time: '07:00', end_time: '07:45', trainer_id: own.trainerId, room_id: own.roomId });
  const slotId = (await own.admin.get(`admin/slots?date=${date}`)).data.items.find((s: any) => s.trainer_id === own.trainerId).id;
  const member = await newMember({ credits: 2 });
  expect((await member.api.post('bookings/bulk-create', { slot_ids: [slotId] })).ok).toBe(true);
  // Cancelled over the API, since the screen path has its own test and the browser is needed for
  // the member here.
  expect((await own.admin.post('admin/slots/cancel', { slot_id: slotId })).ok).toBe(true);
  await loginAs(page, member.phone, member.password);
  await page.goto('/notifications');
  await expect(page.getByText('Dersiniz iptal edildi').first()).toBeVisible();
});

test('bulk-cancelling one trainer\'s whole future programme refunds and leaves other trainers alone', async ({ page }) => {
  const own = await ownTrainerAndRoom();
  const start = ymd(daysFromNow(10));
  const end = ymd(daysFromNow(16));
  // Days 10 to 16 are seven dates counting both ends. With all seven weekdays listed and one time
  // each, the plan gives 7 classes whatever day the test runs on. The other tests in this file
  // stay within the next seven days.
  const plan = await own.admin.post('admin/slots/bulk', { start_date: start, end_date: end, days: [1, 2, 3, 4, 5, 6, 7], times: [{ start: '07:00', end: '07:45' }], trainer_id: own.trainerId, room_id: own.roomId });
  expect(plan.data.message).toBe('7 ders oluşturuldu.');
  const slotId = (await own.admin.get(`admin/slots?date=${start}`)).data.items.find((s: any) => s.trainer_id === own.trainerId).id;
  const member = await newMember({ credits: 2 });
  expect((await member.api.post('bookings/bulk-create', { slot_ids: [slotId] })).ok).toBe(true);

  await openSlots(page, 0);
  await page.getByRole('button', { name: 'Toplu Sil', exact: true }).click();
  await expect(page.getByText('Ders Silme & Eğitmen Ayrılışı')).toBeVisible();
  await page.getByRole('button', { name: 'ONAYLA VE SİL', exact: true }).click();
  await expectMessage(page, 'Tarih aralığı seçiniz.');
  // The shortcut needs a trainer, so it is disabled until one is chosen.
  await expect(page.getByRole('button', { name: 'Eğitmenin TÜM GELECEK Programını Sil' })).toBeDisabled();
  await choose(page, 'Eğitmen Seçiniz (Zorunlu)', own.trainerName);
  // This only fills in the range, from today to the end of 2030; nothing is cancelled until the
  // confirm button is pressed.
  await page.getByRole('button', { name: 'Eğitmenin TÜM GELECEK Programını Sil' }).click();
  await expectMessage(page, 'Tarihler: Bugün -> 2030 olarak ayarlandı.');
  await expect(page.getByRole('button', { name: '2030-12-31' })).toBeVisible();
  await page.getByRole('button', { name: 'ONAYLA VE SİL', exact: true }).click();
  // Seven classes from the plan and the single booking on the first of them. The member's balance
  // went from 2 to 1 and must return to 2.
  await expectMessage(page, '7 ders iptal edildi, 1 rezervasyon iade edildi.');
  await expect(page.getByText('Ders Silme & Eğitmen Ayrılışı')).toHaveCount(0);
  expect((await member.api.get('me')).data.credits_remaining).toBe(2);
  const day = (await own.admin.get(`admin/slots?date=${start}`)).data.items;
  expect(day.find((s: any) => s.id === slotId).is_cancelled).toBe(1);
  // is_cancelled is a number, 0 or 1, not a boolean, so it is compared with 0.
  expect(day.filter((s: any) => s.trainer_id !== own.trainerId).every((s: any) => s.is_cancelled === 0)).toBe(true);

  // Re-open that week again through the other dialog.
  await page.getByRole('button', { name: 'Toplu Tekrar Aç', exact: true }).click();
  // Three months from today take in days 10 to 16, so the same seven classes should be found
  // again.
  await page.getByRole('button', { name: '3 Ay', exact: true }).click();
  await page.getByRole('button', { name: 'TEKRAR AÇ', exact: true }).click();
  await expectMessage(page, 'Eğitmen seçiniz.');
  await choose(page, 'Eğitmen Seçiniz (Zorunlu)', own.trainerName);
  await page.getByRole('button', { name: 'TEKRAR AÇ', exact: true }).click();
  await expectMessage(page, '7 ders tekrar açıldı.');
});
