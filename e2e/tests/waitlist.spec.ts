/*
 * Drives one member's browser through the waiting list of a full class, while API calls play the
 * administrator and the member who holds the seat. The set-up leaves a class whose single seat is
 * taken; the page joins the list, sees the holder's cancellation become its own booking, and finds
 * that booking again in the notifications, the schedule and the calendar feed. The steps lean on
 * one another: the slot id names the tile, the booking id is what gets cancelled, and one date key
 * serves the set-up, the message and the feed.
 */
import { expect, request, test } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs, newMember, uniquePhone, waitForPath } from '../support/app';

/**
 * Built from the local date parts, since toISOString would give the UTC day, which differs around
 * midnight. setDate rolls over the month's end: offset 2 on 30 January gives 1 February.
 */
function dayKey(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const trDate = (key: string) => key.split('-').reverse().join('.');

test('a member waits for a full class, another\'s cancellation books them, and the calendar address serves it', async ({ page, context }) => {
  const date = dayKey(2);
  const admin = await apiAs(demo.admin);
  // A room and a trainer of their own, so that no class of the timetable stands in the way.
  const room = await admin.post('admin/rooms/add', { name: 'Bekleme Salonu', capacity: 4 });
  expect(room.ok, JSON.stringify(room)).toBe(true);
  const roomId = room.data.id;
  const trainer = await admin.post('admin/trainers/add', { first_name: 'Liste', last_name: 'Eğitmeni', phone: uniquePhone(), password: 'egitmen123' });
  expect(trainer.ok, JSON.stringify(trainer)).toBe(true);
  const made = await admin.post('admin/slots', { date, start_time: '10:00', end_time: '10:50', trainer_id: trainer.data.id, room_id: roomId });
  expect(made.ok, JSON.stringify(made)).toBe(true);
  // The trainer was created a moment ago, so their id picks out this one class among the day's.
  const slot = (await admin.get(`admin/slots?date=${date}`)).data.items.find((s: any) => s.trainer_id === trainer.data.id);
  expect((await admin.post('admin/slots/capacity', { slot_id: slot.id, capacity: 1 })).ok).toBe(true);

  // The class's one seat goes to another member.
  const holder = await newMember({ type: 'nobet', credits: 2, cancelRights: 2 });
  const booked = await holder.api.post('bookings/bulk-create', { slot_ids: [slot.id] });
  expect(booked.ok, JSON.stringify(booked)).toBe(true);

  const waiter = await newMember({ type: 'nobet', credits: 2 });
  await loginAs(page, waiter.phone, waiter.password);
  await waitForPath(page, '/home');
  await page.getByRole('button', { name: 'Randevu Al', exact: true }).click();
  await waitForPath(page, '/booking');
  // Two days forward, to match dayKey(2) above; change one and the other must follow.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await expect(page.getByRole('button', { name: '10:00 Liste Eğitmeni, dolu' })).toBeVisible();
  const row = page.getByTestId(`waitlist-${slot.id}`);
  await row.getByRole('button', { name: 'Bekleme Listesine Katıl' }).click();
  await expectMessage(page, 'Bekleme listesine katıldınız.');
  await expect(row.getByText('Bekleme listesinde: 1. sıra')).toBeVisible();
  // Waiting costs nothing: both credits are still there after joining.
  expect((await waiter.api.get('me')).data.credits_remaining).toBe(2);

  // The holder cancels: the seat is the waiter's at once, and the studio's push refreshes the tile.
  const cancelled = await holder.api.post('bookings/cancel', { booking_id: booked.data.booking_ids[0], force_burn: false });
  expect(cancelled.ok, JSON.stringify(cancelled)).toBe(true);
  // The page is not reloaded after the cancellation, so the tile has to change by itself within
  // the 15 seconds.
  await expect(page.getByRole('button', { name: '10:00 Liste Eğitmeni, rezervasyonunuz' })).toBeVisible({ timeout: 15_000 });

  await page.goto('/notifications');
  await expect(page.getByText(`Yer açıldı! ${trDate(date)} 10:00 dersine kaydınız yapıldı.`)).toBeVisible();

  await page.goto('/home?tab=1');
  await expect(page.getByRole('heading', { name: 'Programım' })).toBeVisible();
  const card = page.locator('[data-testid^="booking-card-"]').filter({ hasText: 'Liste Eğitmeni' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('10:00');

  // The profile's calendar address serves the class, without the app key or a login.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/home?tab=3');
  const address = page.getByLabel('Takvim adresi');
  await expect(address).toHaveText(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
  const url = (await address.textContent())!;
  await page.getByRole('button', { name: 'Takvime Ekle' }).click();
  await expectMessage(page, 'Takvim adresi kopyalandı.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  // A fresh request context carries none of the page's cookies or headers.
  const calendarApp = await request.newContext();
  const feed = await calendarApp.get(url);
  expect(feed.status()).toBe(200);
  expect(feed.headers()['cache-control']).toContain('private');
  const ics = await feed.text();
  expect(ics).toContain('SUMMARY:Pilates — Liste Eğitmeni');
  expect(ics).toContain('STATUS:CONFIRMED');
  // Without an offset the string is read in the test process's own zone, then written in UTC
  // without dashes, colons or milliseconds: three hours ahead of UTC, 10:00 ends in T070000Z.
  const start = new Date(`${date}T10:00:00`).toISOString().replace(/[-:]/g, '').replace('.000', '');
  expect(ics).toContain(`DTSTART:${start}`);
  await calendarApp.dispose();
  await admin.ctx.dispose();
});
