/*
 * Drives the booking screen in a browser as one demo member on a shift worker's package, then
 * reads credits and bookings back through the API to confirm what the page claimed. All tests
 * spend from that same account, so their order matters: the first books days 1 to 3, a later one
 * expects day 1 to be taken, and the rest keep to days beyond 3. Tests that need a known balance
 * set it as administrator before opening the page. Days are counted as offsets from today, which
 * is also the day the booking screen opens on, so an offset equals the number of taps on the
 * next-day button.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs, waitForPath } from '../support/app';

/**
 * Builds the key from local calendar parts, because toISOString would give the UTC date and could
 * be a day off around midnight. setDate rolls over month ends: offset 3 on 30 January gives day
 * 33, which becomes 2 February. The zero padding lets keys sort as text and makes the first seven
 * characters the year and month.
 */
function dayKey(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function openBooking(page: Page) {
  await loginAs(page, demo.nobet);
  await waitForPath(page, '/home');
  await page.getByRole('button', { name: 'Randevu Al', exact: true }).click();
  await waitForPath(page, '/booking');
  await expect(page.getByText('Nöbetçi paketi kapsamında sadece 09:00 - 16:00 arası dersleri görebilirsiniz.')).toBeVisible();
}

async function nextDay(page: Page) {
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
}

/** The 10:00 class tile of the day shown. */
const tenOClock = (page: Page) => page.getByRole('button', { name: /^10:00 Ayşe Yılmaz$/ });

/**
 * Sets an absolute balance, whatever earlier tests left. The member's own login is needed only to
 * learn the user id; the change itself goes through the administrator's. Cancel rights are reset
 * to 2 by the same call.
 */
async function setCredits(credits: number) {
  const member = await apiAs(demo.nobet);
  const me = await member.get('me');
  const admin = await apiAs(demo.admin);
  const res = await admin.post('admin/users/rights', {
    user_id: me.data.user.id,
    remaining_credits: credits,
    cancel_rights: 2,
  });
  expect(res.ok).toBe(true);
}

// Keeps the file's tests in order in one worker and skips the rest after a failure, since they
// build on each other's bookings.
test.describe.configure({ mode: 'serial' });

test.describe('daily booking', () => {
  test('a shift worker books three classes on different days from the daily view', async ({ page }) => {
    const member = await apiAs(demo.nobet);
    const before = (await member.get('me')).data.credits_remaining;
    // Three classes are about to be paid for, so a poorer account fails here rather than halfway
    // through the cart.
    expect(Number(before)).toBeGreaterThanOrEqual(3);

    await openBooking(page);
    // The device speaks English; the dates are still Turkish.
    await expect(page.getByTestId('date-bar')).toContainText(
      /\d\d (Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık) \d{4}$/,
    );
    for (let day = 1; day <= 3; day++) {
      await nextDay(page);
      await tenOClock(page).click();
      await expect(page.getByTestId('cart-count')).toHaveText(String(day));
    }
    // Filling the cart spends nothing: the balance shown stays at its starting value until the
    // dialog is confirmed.
    await expect(page.getByText(`Kalan Hakkınız: ${before}`)).toBeVisible();

    await page.getByRole('button', { name: 'ONAYLA' }).click();
    await expect(page.getByText('Onaylıyor musunuz?')).toBeVisible();
    await expect(page.getByText('3 ders krediniz bakiyenizden düşülecektir.')).toBeVisible();
    // The exact match is case-sensitive, which tells the dialog's "Onayla" from the cart bar's
    // "ONAYLA".
    await page.getByRole('button', { name: 'Onayla', exact: true }).click();
    await expect(page.getByText('Harika!')).toBeVisible();
    await expect(page.getByText('Rezervasyonlarınız başarıyla oluşturuldu.')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam' }).click();
    await waitForPath(page, '/home');

    const me = await member.get('me');
    expect(Number(me.data.credits_remaining)).toBe(Number(before) - 3);
    const mine = (await member.get('bookings/my')).data.items;
    const booked = mine.filter((b: any) => b.status === 'booked').map((b: any) => `${b.date} ${b.start_time.slice(0, 5)}`);
    // Both sides are sorted, so the order of the API's answer is irrelevant. Full equality also
    // requires that the account held no other booked class beforehand.
    expect(booked.sort()).toEqual([1, 2, 3].map((d) => `${dayKey(d)} 10:00`).sort());
  });

  test('classes from 16:00 on are not listed for a shift worker', async ({ page }) => {
    // The first weekday ahead has an evening class in the timetable.
    const anon = await apiAs(demo.nobet);
    let offset = 4;
    let slots: any[] = [];
    // Looks at days 4 to 11, clear of the first test's bookings. On a hit, offset stays at that
    // day and later serves as the number of taps; without one, slots holds the last day's list and
    // the check after the loop fails.
    for (; offset < 12; offset++) {
      slots = (await anon.get(`bookings/slots?date=${dayKey(offset)}`)).data.items;
      if (slots.some((s: any) => s.start_time.startsWith('16:00'))) break;
    }
    expect(slots.some((s: any) => s.start_time.startsWith('16:00'))).toBe(true);

    await openBooking(page);
    for (let i = 0; i < offset; i++) await nextDay(page);
    // Waits for the day's tiles to be drawn; on a page still loading, the zero counts below would
    // pass without proving anything.
    await expect(tenOClock(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^15:30 / })).toBeVisible();
    // The late classes come from the API's answer to this same member, so the check covers classes
    // that exist and are hidden by the page. "16:00" gives hour 16 and is included, "15:30" gives
    // 15 and is not.
    for (const late of slots.filter((s: any) => Number(s.start_time.slice(0, 2)) >= 16)) {
      await expect(page.getByRole('button', { name: new RegExp(`^${late.start_time.slice(0, 5)} `) })).toHaveCount(0);
    }
  });

  test('a day already booked offers no tappable class', async ({ page }) => {
    await openBooking(page);
    await nextDay(page);
    // The class booked by the first test is marked as the member's own.
    await expect(page.getByRole('button', { name: '10:00 Ayşe Yılmaz, rezervasyonunuz', exact: true })).toBeVisible();
    // No end anchor here, so the member's own tile, whose name has a suffix after the trainer, is
    // counted too.
    const tiles = page.getByRole('button', { name: /^\d\d:\d\d / });
    const count = await tiles.count();
    // With no tiles the loop below would check nothing and still pass.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) await expect(tiles.nth(i)).toBeDisabled();
    // A normal click would wait for the disabled tile to become enabled until it timed out; force
    // sends it regardless.
    await tiles.first().click({ force: true });
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);
  });

  test('with 2 credits left a third class is refused', async ({ page }) => {
    await setCredits(2);
    await openBooking(page);
    // Four taps first, so the loop lands on days 5, 6 and 7, where the member has no booking from
    // the first test.
    for (let i = 0; i < 4; i++) await nextDay(page);
    for (let day = 1; day <= 3; day++) {
      await nextDay(page);
      await tenOClock(page).click();
    }
    await expectMessage(page, 'Paket limitiniz doldu.');
    // The third tap leaves the cart as it was: two classes for two credits. Nothing is confirmed,
    // so these days stay free for the monthly test.
    await expect(page.getByTestId('cart-count')).toHaveText('2');
    await expect(page.getByText('Kalan Hakkınız: 2')).toBeVisible();
  });
});

test.describe('monthly booking', () => {
  test('choose a trainer and 10:00, tap two days, they turn orange and are booked from the cart bar', async ({ page }) => {
    await setCredits(5);
    // Two days of the same month, clear of the days booked above.
    let [a, b] = [7, 8];
    // Neighbouring days straddle a month end at most once, so one shift is enough. On 24 January,
    // offsets 7 and 8 give 31 January and 1 February; moving to 8 and 9 gives 1 and 2 February.
    while (dayKey(a).slice(0, 7) !== dayKey(b).slice(0, 7)) [a, b] = [a + 1, b + 1];
    const days = [dayKey(a), dayKey(b)];

    await openBooking(page);
    await page.getByRole('tab', { name: 'Aylık' }).click();
    await expect(page.getByText('eğitmen seçiniz.')).toBeVisible();
    await page.getByTestId('monthly-trainer').click();
    await page.getByRole('menuitem', { name: 'Ayşe Yılmaz' }).click();
    await page.getByTestId('monthly-time').click();
    await page.getByRole('menuitem', { name: '10:00' }).click();
    // No evening hours for a shift worker.
    await page.getByTestId('monthly-time').click();
    await expect(page.getByRole('menuitem', { name: '18:00' })).toHaveCount(0);
    // Picking the same hour again closes the menu without changing the choice.
    await page.getByRole('menuitem', { name: '10:00' }).click();

    await expect(page.getByTestId('monthly-calendar.header.dayNames')).toContainText('Pzt');
    // The days lie at most nine ahead, so they fall in this month or the next and a single step
    // forward reaches them.
    if (days[0].slice(0, 7) !== dayKey(0).slice(0, 7)) {
      await page.getByTestId('monthly-calendar.header.rightArrow').click();
    }
    for (const day of days) {
      await expect(page.getByTestId(`day-${day}-available`)).toBeVisible();
      await page.getByTestId(`day-${day}-available`).click();
      await expect(page.getByTestId(`day-${day}-selected`)).toBeVisible();
    }
    await expect(page.getByTestId('cart-count')).toHaveText('2');
    await expect(page.getByText('Kalan Hakkınız: 5')).toBeVisible();

    await page.getByRole('button', { name: 'ONAYLA' }).click();
    await expect(page.getByText('2 ders krediniz bakiyenizden düşülecektir.')).toBeVisible();
    await page.getByRole('button', { name: 'Onayla', exact: true }).click();
    await expect(page.getByText('Harika!')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam' }).click();
    await waitForPath(page, '/home');

    const member = await apiAs(demo.nobet);
    // 5 credits set at the start, less 2 classes, leaves 3.
    expect(Number((await member.get('me')).data.credits_remaining)).toBe(3);
    const booked = (await member.get('bookings/my')).data.items
      .filter((x: any) => x.status === 'booked')
      .map((x: any) => `${x.date} ${x.start_time.slice(0, 5)}`);
    // Only containment is checked, because the three classes of the first test are still in the
    // list.
    for (const day of days) expect(booked).toContain(`${day} 10:00`);
  });
});
