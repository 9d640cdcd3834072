/*
 * Checks what the booking screen tells a member about days: the note and blocked tiles on a day
 * already booked, and the marks of the month calendar. Classes are booked or created over the API,
 * then the screen is expected to show them. dayKey ties the two together, as it gives both the
 * dates sent to the API and the test ids of the calendar days.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, loginAs, newMember, uniquePhone, waitForPath } from '../support/app';

/**
 * The local date with zero-padded parts, so the first seven characters are the month and can be
 * compared as text. setDate carries an offset past the end of the month.
 */
function dayKey(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openBooking(page: Page, phone: string, password: string) {
  await loginAs(page, phone, password);
  await waitForPath(page, '/home');
  await button(page, 'Randevu Al').click();
  await waitForPath(page, '/booking');
}

test('a day with the member\'s class marks that class and says why no other can be added', async ({ page }) => {
  const member = await newMember({ type: 'nobet', credits: 3 });
  const slots = (await member.api.get(`bookings/slots?date=${dayKey(2)}`)).data.items;
  // Needs the demo timetable to hold this trainer's 10:00 class two days ahead. The API's times go
  // on after the minutes, hence startsWith.
  const ten = slots.find((s: any) => s.start_time.startsWith('10:00') && s.trainer_name === 'Ayşe Yılmaz');
  const booked = await member.api.post('bookings/bulk-create', { slot_ids: [ten.id] });
  expect(booked.ok, JSON.stringify(booked)).toBe(true);

  await openBooking(page, member.phone, member.password);
  await button(page, 'Sonraki gün').click();
  // The day before holds no class of the member: free tiles, no note.
  await expect(page.getByRole('button', { name: '10:00 Ayşe Yılmaz', exact: true })).toBeEnabled();
  await expect(page.getByText('Bu gün için zaten bir dersiniz var.', { exact: false })).toHaveCount(0);

  await button(page, 'Sonraki gün').click();
  const own = page.getByRole('button', { name: '10:00 Ayşe Yılmaz, rezervasyonunuz', exact: true });
  await expect(own).toBeVisible();
  await expect(own).toContainText('DERSİNİZ');
  await expect(page.getByText('Bu gün için zaten bir dersiniz var. Günde yalnızca bir derse katılabilirsiniz.')).toBeVisible();
  const others = page.getByRole('button', { name: /^\d\d:\d\d .*, eklenemez, bu gün dersiniz var$/ });
  // Without this check the loop below would pass with no tile to look at.
  expect(await others.count()).toBeGreaterThan(0);
  for (let i = 0; i < (await others.count()); i++) await expect(others.nth(i)).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('booked-day.png') });
});

test('a tap on a day of the shown month fetches the month\'s marks again', async ({ page }) => {
  // Two days of one month, both ahead.
  let a = 1;
  // On 30 January, tomorrow is the 31st and the day after is 1 February, so a moves to 2 and the
  // pair becomes 1 and 2 February.
  while (dayKey(a).slice(0, 7) !== dayKey(a + 1).slice(0, 7)) a += 1;
  const [first, second] = [dayKey(a), dayKey(a + 1)];

  const admin = await apiAs(demo.admin);
  const roomId = (await admin.get('admin/rooms')).data.items[0].id;
  // A new trainer has no classes but the ones made here, so the second day really starts out as
  // "none".
  const trainer = await admin.post('admin/trainers/add', { first_name: 'Takvim', last_name: 'Tazeler', phone: uniquePhone(), password: 'egitmen123' });
  expect(trainer.ok, JSON.stringify(trainer)).toBe(true);
  const slotOn = (date: string) => admin.post('admin/slots', { date, start_time: '08:00', end_time: '08:50', trainer_id: trainer.data.id, room_id: roomId });
  expect((await slotOn(first)).ok).toBe(true);

  const member = await newMember({ type: 'nobet', credits: 3 });
  await openBooking(page, member.phone, member.password);
  await page.getByRole('tab', { name: 'Aylık' }).click();
  await page.getByTestId('monthly-trainer').click();
  await page.getByRole('menuitem', { name: 'Takvim Tazeler' }).click();
  // The calendar opens on the current month; when the pair lies in the next one, a single step
  // forward is enough.
  if (first.slice(0, 7) !== dayKey(0).slice(0, 7)) await page.getByTestId('monthly-calendar.header.rightArrow').click();
  await expect(page.getByTestId(`day-${first}-available`)).toBeVisible();
  await expect(page.getByTestId(`day-${second}-none`)).toBeVisible();

  // A class added meanwhile shows once a day of the same month is tapped.
  expect((await slotOn(second)).ok).toBe(true);
  // Set up before the tap, otherwise a quick answer could arrive before anyone listens.
  // start_date= picks out the request for a range of days, as opposed to one with a single date.
  const refetched = page.waitForResponse((r) => r.url().includes('bookings/slots') && r.url().includes('start_date='), { timeout: 15_000 });
  await page.getByTestId(`day-${first}-available`).click();
  await refetched;
  await expect(page.getByText('08:00', { exact: true }).filter({ visible: true })).toBeVisible();
  // Closes what the tap opened, leaving the month's marks to be checked.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(`day-${second}-available`)).toBeAttached();
  await admin.ctx.dispose();
});
