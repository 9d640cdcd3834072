/*
 * Follows a member through the home screen: dashboard, schedule, check-in code and notifications.
 * Each test makes its own member, so credits, bookings and inboxes never mix and the tests need no
 * order among themselves. Starting states are laid through the member's API or the studio-db
 * helpers, which place classes at times the test chooses. The page is then driven like a user
 * would, and where the outcome lives on the server it is read back through the API.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, expectMessage, loginAs, newMember, waitForPath } from '../support/app';
import { bookClassAt, localDate, placePastBookings } from '../support/studio-db';

/**
 * Indexed by getMonth(), which counts from 0, so 3 gives "Nisan".
 */
const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/**
 * Does nothing unless the environment variable names a folder, so ordinary runs leave no pictures
 * behind.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.LUMORA_SCREENSHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Taken from what newMember resolves to, so the helpers below follow that function if its result
 * changes.
 */
type Member = Awaited<ReturnType<typeof newMember>>;

/** Books, through the API, the first morning class `days` ahead that has a seat; returns it. */
async function bookMorningClass(m: Member, days: number) {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const slots = (await m.api.get(`bookings/slots?date=${localDate(day)}`)).data.items as any[];
  // Times compare as text because hours are zero-padded: "09:30:00" sorts before "16:00", while
  // "16:00:00" sorts after it, being longer. Full classes are passed over, as booking one could
  // not succeed.
  const slot = slots.find((s) => s.start_time < '16:00' && s.booked_count < s.capacity);
  expect(slot, `a free morning class on ${localDate(day)}`).toBeTruthy();
  // The endpoint takes a list of slots and answers with a list of booking ids; one slot goes in,
  // so the first id is the one wanted.
  const res = await m.api.post('bookings/bulk-create', { slot_ids: [slot.id] });
  expect(res.ok, JSON.stringify(res)).toBe(true);
  return { ...slot, bookingId: res.data.booking_ids[0] as number, day };
}

/**
 * Asks the server afresh on every call, so it can be used both for a single reading and inside a
 * poll.
 */
const credits = async (m: Member) => Number((await m.api.get('me')).data.credits_remaining);

test.describe('member home', () => {
  test('the dashboard shows credits, rights and the next class; tiles and tabs lead on', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 5, cancelRights: 2, firstName: 'Zeynep', lastName: 'Kaya' });
    const booked = await bookMorningClass(m, 3);
    await loginAs(page, m.phone, m.password);
    await waitForPath(page, '/home');

    await expect(page.getByText('Hoş geldin,')).toBeVisible();
    await expect(page.getByText('Zeynep Kaya').filter({ visible: true })).toBeVisible();
    // 5 credits less the class booked above leaves 4; booking does not touch the cancel rights,
    // which stay at 2.
    await expect(page.getByTestId('dashboard-credits')).toHaveText('4 Ders');
    await expect(page.getByTestId('dashboard-rights')).toHaveText('2 Adet');
    const next = page.getByTestId('next-class');
    await expect(next).toContainText('Sıradaki Dersin');
    // The day is not padded and the time is cut to hours and minutes, giving a text such as "5
    // Nisan, 10:00".
    await expect(next).toContainText(`${booked.day.getDate()} ${MONTHS[booked.day.getMonth()]}, ${booked.start_time.slice(0, 5)}`);
    await expect(next).toContainText(`Eğitmen: ${booked.trainer_name}`);
    await expect(page.getByText('Ders Hakkınız Kalmadı')).toHaveCount(0);
    await shot(page, 'dashboard');

    await page.getByRole('button', { name: 'Siparişlerim', exact: true }).click();
    await waitForPath(page, '/orders');
    await page.goBack();
    await waitForPath(page, '/home');

    await page.getByRole('button', { name: 'Randevu Al', exact: true }).click();
    await waitForPath(page, '/booking');

    await page.goto('/home?tab=1');
    await expect(page.getByRole('tab', { name: 'Programım' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Gelecek Dersler' })).toBeVisible();
    // A tab number that matches no tab falls back to the first one instead of leaving the screen
    // empty.
    await page.goto('/home?tab=7');
    await expect(page.getByRole('tab', { name: 'Anasayfa' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a member without credits sees the warning card', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 0 });
    await loginAs(page, m.phone, m.password);
    await expect(page.getByText('Ders Hakkınız Kalmadı')).toBeVisible();
    await expect(page.getByTestId('dashboard-credits')).toHaveText('0 Ders');
    await expect(page.getByText('Henüz planın yok')).toBeVisible();
    await shot(page, 'dashboard-no-credits');
  });
});

test.describe('my schedule', () => {
  test('cancelling more than a day ahead gives the credit back', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 5, cancelRights: 2 });
    const booked = await bookMorningClass(m, 3);
    expect(await credits(m)).toBe(4);
    await loginAs(page, m.phone, m.password);
    await page.getByRole('tab', { name: 'Programım' }).click();

    const card = page.getByTestId(`booking-card-${booked.bookingId}`);
    await expect(card).toContainText(booked.start_time.slice(0, 5));
    // Three calendar days ahead is not always three full days. For a 10:00 class, at 08:00 there
    // are 3 days and 2 hours left, but at 14:00 only 2 days and 20 hours.
    await expect(card).toContainText(/[23] gün kaldı/);
    await shot(page, 'schedule-coming');
    await card.getByRole('button', { name: 'İptal Et' }).click();
    await expect(page.getByText('Bu dersi iptal etmek istediğinize emin misiniz?')).toBeVisible();
    await page.getByRole('button', { name: 'Evet, İptal Et', exact: true }).click();
    await expectMessage(page, 'Randevu başarıyla iptal edildi.');
    // Polled, so the refund may reach the server's answer a moment after the message appears. The
    // balance returns from 4 to 5.
    await expect.poll(() => credits(m)).toBe(5);

    await page.getByRole('tab', { name: 'Geçmiş / İptal' }).click();
    // The same booking id finds the card again, now under the past and cancelled tab, where it no
    // longer offers a cancel button.
    const cancelled = page.getByTestId(`booking-card-${booked.bookingId}`);
    await expect(cancelled).toContainText('İPTAL');
    await expect(cancelled.getByRole('button', { name: 'İptal Et' })).toHaveCount(0);
    await shot(page, 'schedule-past');
  });

  test('cancelling within a day asks again and burns the credit on consent', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 5, cancelRights: 2 });
    // Two hours and five minutes from now. The extra five minutes keep the countdown in its "2 sa"
    // form while the test signs in and opens the schedule.
    const { bookingId } = await bookClassAt(m.userId, new Date(Date.now() + 2 * 3_600_000 + 5 * 60_000));
    // Read after the class is placed, so the final comparison measures the cancellation alone.
    const before = await credits(m);
    await loginAs(page, m.phone, m.password);
    await page.getByRole('tab', { name: 'Programım' }).click();

    const card = page.getByTestId(`booking-card-${bookingId}`);
    await expect(card).toContainText(/2 sa \d+ dk kaldı/);
    await card.getByRole('button', { name: 'İptal Et' }).click();
    // Agreeing to the ordinary question is not enough this close to the class: a second dialog
    // warns that the credit will be lost, and the booking is cancelled only after that one.
    await page.getByRole('button', { name: 'Evet, İptal Et', exact: true }).click();
    await expect(page.getByText('Dikkat!')).toBeVisible();
    await expect(page.getByText(/HAKKINIZ YANACAKTIR/)).toBeVisible();
    await shot(page, 'schedule-late-dialog');
    await page.getByRole('button', { name: 'Evet, Hakkımı Yak', exact: true }).click();
    await expectMessage(page, 'Ders iptal edildi (Hak yandı).');
    const mine = (await m.api.get('bookings/my')).data.items as any[];
    expect(mine.find((b) => b.id === bookingId)).toMatchObject({ status: 'cancelled', credit_refunded: false });
    // The balance is unchanged because the credit spent on the class is not returned.
    expect(await credits(m)).toBe(before);
  });

  test('a long history comes page by page as the past is scrolled, down to the oldest class', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 5, cancelRights: 2 });
    // Long enough to need several loads. The ids run from the newest class to the oldest, so the
    // first is on screen at once and the last only after scrolling.
    const history = await placePastBookings(m.userId, 130, 3);
    await loginAs(page, m.phone, m.password);
    await page.getByRole('tab', { name: 'Programım' }).click();
    await page.getByRole('tab', { name: 'Geçmiş / İptal' }).click();
    await expect(page.getByTestId(`booking-card-${history[0]}`)).toContainText('KATILDI');
    const oldest = page.getByTestId(`booking-card-${history.at(-1)}`);
    // Shows that the oldest class is not there from the start; otherwise finding it later would
    // prove nothing about paging.
    await expect(oldest).toHaveCount(0);
    const box = (await page.getByTestId('past-list').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each turn of the wheel reaches the end of what has arrived, which asks for the next page.
    await expect(async () => {
      // Far more than one page is tall, so each turn hits the current end. The short wait after it
      // lets the block retry quickly, turn after turn, until the oldest card shows or the 30
      // seconds run out.
      await page.mouse.wheel(0, 20_000);
      await expect(oldest).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await expect(oldest).toContainText('KATILDI');
    await shot(page, 'schedule-history-end');
  });
});

test.describe('check-in code', () => {
  test('a class within the hour shows its code; one days ahead says when it will', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 5 });
    // Half an hour ahead lies inside the hour in which the code is shown; the other class, three
    // days ahead, lies well outside it.
    const soon = await bookClassAt(m.userId, new Date(Date.now() + 30 * 60_000));
    const later = await bookMorningClass(m, 3);
    await loginAs(page, m.phone, m.password);
    await page.getByRole('tab', { name: 'Programım' }).click();
    await page.getByTestId(`booking-card-${soon.bookingId}`).getByRole('button', { name: 'QR Kod' }).click();
    await waitForPath(page, `/qr/${soon.bookingId}`);
    await expect(page.getByText('Salona Giriş')).toBeVisible();
    await expect(page.getByText('Turnike / Eğitmen Okutma')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Giriş karekodu' }).locator('svg')).toBeVisible();
    await expect(page.getByText('Bu kodu eğitmene gösteriniz.')).toBeVisible();
    await shot(page, 'qr-code');

    // Opened by address, not through the schedule, so the waiting notice is shown by the code page
    // itself.
    await page.goto(`/qr/${later.bookingId}`);
    await expect(page.getByText('Bekleyiniz')).toBeVisible();
    await expect(page.getByText('Karekod ders saatinde aktif olur.')).toBeVisible();
    await shot(page, 'qr-wait');
    await page.getByRole('button', { name: 'Geri Dön', exact: true }).click();
    await waitForPath(page, '/home');
  });
});

test.describe('notifications', () => {
  test('an administrator’s message arrives live on the dashboard and in the inbox, which marks it read', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 5 });
    await loginAs(page, m.phone, m.password);
    await waitForPath(page, '/home');
    // The credits prove the dashboard has loaded; before that, a missing dot would say nothing
    // about unread messages.
    await expect(page.getByTestId('dashboard-credits')).toBeVisible();
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);

    const admin = await apiAs('5550000001');
    // The stream connects right after login; a message sent before it would only reach the inbox.
    await expect
      .poll(async () => {
        // Each round sends the message again, about a second apart, until the banner is seen.
        // Several copies may therefore sit in the inbox, which is why the later checks look at the
        // first card and do not count them.
        const sent = await admin.post('admin/send-notification', {
          title: 'Stüdyo Duyurusu',
          message: 'Cumartesi dersleri 10:00’da başlıyor.',
          user_id: m.userId,
        });
        expect(sent.ok).toBe(true);
        // isVisible answers at once without waiting, leaving the pacing to the poll.
        return page.getByTestId('push-banner').isVisible();
      }, { timeout: 15_000, intervals: [1000] })
      .toBe(true);
    await expect(page.getByTestId('push-banner')).toContainText('Stüdyo Duyurusu');
    await expect(page.getByTestId('push-banner').getByRole('button', { name: 'GİT' })).toBeVisible();
    await expectMessage(page, 'Stüdyo Duyurusu');
    await expect(page.getByTestId('message-bar').getByRole('button', { name: 'GÖSTER' })).toBeVisible();
    await expect(page.getByTestId('unread-dot')).toBeVisible();
    await shot(page, 'dashboard-push');

    await page.getByTestId('push-banner').getByRole('button', { name: 'GİT' }).click();
    await waitForPath(page, '/notifications');
    await expect(page.getByTestId('notification-card').first()).toContainText('Stüdyo Duyurusu');
    await expect(page.getByTestId('notification-card').first()).toContainText('Cumartesi dersleri');
    await expect.poll(async () => {
      const items = (await m.api.get('notifications')).data.items as any[];
      // every() also holds for an empty list, but the card checks above have already shown that
      // the inbox is not empty. All copies sent by the poll must be marked, not just the one
      // opened.
      return items.every((n) => n.read_at !== null);
    }).toBe(true);
    await expect(page.getByLabel(/okunmadı/)).toHaveCount(0);
    await shot(page, 'inbox');

    await page.getByRole('button', { name: 'Geri' }).click();
    await waitForPath(page, '/home');
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    // This API context was opened by the test itself, apart from the page, so the test closes it.
    await admin.ctx.dispose();
  });

  test('the reminder job, called twice, stores one reminder per booked member', async () => {
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Sets the local time, and the reminder's text is expected to show the same 10:30.
    tomorrow.setHours(10, 30, 0, 0);
    const a = await newMember({ type: 'nobet', credits: 5 });
    const b = await newMember({ type: 'nobet', credits: 5 });
    await bookClassAt(a.userId, tomorrow);
    await bookClassAt(b.userId, tomorrow);

    expect((await a.api.get('cron/reminders')).ok).toBe(true);
    // The second call, under the other member's login, must find the reminders already stored and
    // add none.
    expect((await b.api.get('cron/reminders')).ok).toBe(true);
    for (const m of [a, b]) {
      const items = (await m.api.get('notifications')).data.items as any[];
      const reminders = items.filter((n) => n.title === 'Ders Hatırlatması');
      // Zero would mean that neither call reminded this member; two, that the second call repeated
      // the first. Filtering by title keeps other notifications out of the count.
      expect(reminders).toHaveLength(1);
      expect(reminders[0].body).toContain('10:30');
    }
  });
});
