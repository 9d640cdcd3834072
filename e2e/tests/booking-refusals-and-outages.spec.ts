/*
 * Covers the booking screen when things go wrong, and the names it gives to assistive technology.
 * One test lets other members take the last seats over the API while a class waits in the cart;
 * two others stop the server under an open page. The outage tests start a server of their own
 * through ownServer and open it by its full address, and afterEach clears it away. After a refused
 * or failed booking the cart must still hold the class.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { apiAs, demo, DEMO_PASSWORD, expectMessage, field, LIBRARY_TEXTS, loginAs, messageBar, namesOnPage, newMember, waitForPath } from '../support/app';
import { repoRoot, startStudioServer, type RunningServer } from '../support/studio-server';

const NO_CONNECTION = 'Sunucuya erişilemiyor.';

function dayKey(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects to start on the home page. Each click moves one day on, so an offset of 0 stays on the
 * day the screen opens with.
 */
async function openBookingOn(page: Page, offset: number) {
  await button(page, 'Randevu Al').click();
  await waitForPath(page, '/booking');
  for (let i = 0; i < offset; i++) await button(page, 'Sonraki gün').click();
}

test.describe('booking screen names', () => {
  test('tiles announce their state; sheets and dialogs carry Turkish names only', async ({ page }) => {
    const member = await newMember({ type: 'nobet', credits: 3 });
    await loginAs(page, member.phone, member.password);
    await waitForPath(page, '/home');
    await openBookingOn(page, 2);
    // The anchors admit only the bare name, that is a tile with no state added. After the tap the
    // name gains ", sepette" and this locator no longer matches.
    const tile = page.getByRole('button', { name: /^10:00 Ayşe Yılmaz$/ });
    await tile.click();
    await expect(page.getByRole('button', { name: '10:00 Ayşe Yılmaz, sepette', exact: true })).toBeVisible();
    await expect(button(page, 'Önceki gün')).toBeVisible();
    const buttons = page.getByRole('button').filter({ visible: true });
    // /\S/ asks for at least one visible character, so a button with an empty or blank name fails.
    for (let i = 0; i < (await buttons.count()); i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);

    await button(page, 'ONAYLA').click();
    await expect(page.getByText('Onaylıyor musunuz?')).toBeVisible();
    await expect(page.getByLabel('Kapat', { exact: true }).first()).toBeAttached();
    expect(await namesOnPage(page)).not.toMatch(LIBRARY_TEXTS);
    await button(page, 'Vazgeç').click();

    // The month plan's day sheet (a draggable bottom sheet).
    await page.getByRole('tab', { name: 'Aylık' }).click();
    await page.getByTestId('monthly-trainer').click();
    await page.getByRole('menuitem', { name: 'Ayşe Yılmaz' }).click();
    const day = page.getByTestId(new RegExp(`^day-${dayKey(3)}-`));
    // count() answers at once and doesn't wait. When the day falls in the next month it isn't in
    // the calendar yet, and one step forward brings it in.
    if ((await day.count()) === 0) await page.getByTestId('monthly-calendar.header.rightArrow').click();
    // The label must begin with a number and two more words before the comma. The dash after the
    // date in the test id leaves the day's state open.
    await expect(page.getByTestId(new RegExp(`^day-${dayKey(3)}-`))).toHaveAttribute('aria-label', /^\d+ \S+ \S+, /);
    await page.getByTestId(new RegExp(`^day-${dayKey(3)}-`)).click();
    await expect(page.getByTestId('day-sheet-title')).toBeVisible();
    expect(await namesOnPage(page)).not.toMatch(LIBRARY_TEXTS);
  });
});

test.describe('a lost last seat', () => {
  test('the refusal names the class and the list is fetched again, so the tile shows DOLU', async ({ page }) => {
    // A morning class of the Reformer room (six seats) far enough ahead that no other test books it.
    const offset = 19;
    const anon = await apiAs(demo.admin);
    const slots = (await anon.get(`bookings/slots?date=${dayKey(offset)}`)).data.items as any[];
    await anon.ctx.dispose();
    const target = slots.find((s) => s.start_time.startsWith('11:00') && s.trainer_name === 'Ayşe Yılmaz');
    expect(target, 'an 11:00 class with Ayşe on that day').toBeTruthy();
    // With a capacity of 6 and 2 booked, 4 seats are left and the loop below makes 4 members. The
    // figure was read before the page opened, so nobody else may book this class in the meantime.
    const left = Number(target.capacity) - Number(target.booked_count);
    expect(left).toBeGreaterThan(0);

    const member = await newMember({ type: 'nobet', credits: 3 });
    await loginAs(page, member.phone, member.password);
    await waitForPath(page, '/home');
    await openBookingOn(page, offset);
    await page.getByRole('button', { name: /^11:00 Ayşe Yılmaz$/ }).click();
    await expect(page.getByTestId('cart-count')).toHaveText('1');

    // Meanwhile the other members take every seat.
    for (let i = 0; i < left; i++) {
      // A new member per seat, each with the one credit the booking costs. The first member's page
      // isn't told, so its tile still looks free.
      const other = await newMember({ type: 'nobet', credits: 1 });
      const res = await other.api.post('bookings/bulk-create', { slot_ids: [target.id] });
      expect(res.ok, JSON.stringify(res)).toBe(true);
      await other.api.ctx.dispose();
    }

    await button(page, 'ONAYLA').click();
    // Names are compared with their case when exact is set: "ONAYLA" opens the question, "Onayla"
    // answers it.
    await button(page, 'Onayla').click();
    await expectMessage(page, 'dolu');
    await expect(page.getByRole('button', { name: '11:00 Ayşe Yılmaz, dolu', exact: true })).toBeVisible();
    // Shows that the list was fetched again: a class with 6 seats now reads 6/6, a count the page
    // couldn't know from its first load.
    await expect(page.getByText(`${target.capacity}/${target.capacity}`)).toBeVisible();
    await expect(page.getByText('Harika!')).toHaveCount(0);
    // The cart is left as it was; the member takes the full class out.
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    await member.api.ctx.dispose();
  });
});

test.describe('the server stopped mid-session', () => {
  const servers: RunningServer[] = [];
  test.afterEach(async () => {
    // splice(0) empties the list while handing over its content, so the next test starts with
    // none. This runs after a failed test too, so no server process is left behind.
    for (const server of servers.splice(0)) await stop(server);
  });

  /** A studio server of this test alone, so the shared one keeps running for the others. */
  async function ownServer(): Promise<RunningServer> {
    // Serves the built app from app/dist, so a build has to exist before these tests run.
    const server = await startStudioServer(path.join(repoRoot, 'app', 'dist'));
    servers.push(server);
    return server;
  }

  // Called twice for each server, once by the test and once by afterEach, so it has to bear a
  // repeat. An ended process has an exit code or a signal code set; waiting for its exit event
  // again would never finish.
  async function stop(server: RunningServer) {
    const child = server.process;
    if (child.exitCode === null && child.signalCode === null) {
      // At once, as a crash or a pulled plug: a graceful stop would wait for the browser's open connections.
      const exited = new Promise((r) => child.once('exit', r));
      // The listener above is attached before the kill, so the exit can't be missed.
      child.kill('SIGKILL');
      await exited;
    }
    // Removed only once the process has ended and can no longer write there. force makes a missing
    // directory no error, which the second call relies on.
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }

  test('the booking list and a booking confirmation say that the server cannot be reached', async ({ page }) => {
    const server = await ownServer();
    // A full address, because a relative one would go to the shared server.
    await page.goto(`${server.baseUrl}/login`);
    await field(page, 'Telefon Numarası').fill(demo.nobet);
    await field(page, 'Şifre').fill(DEMO_PASSWORD);
    await button(page, 'GİRİŞ YAP').click();
    await waitForPath(page, '/home');
    await openBookingOn(page, 1);
    await page.getByRole('button', { name: /^10:00 Ayşe Yılmaz$/ }).click();
    await expect(page.getByTestId('cart-count')).toHaveText('1');

    // The class is already in the cart, so the confirmation is the first request to meet the dead
    // server.
    await stop(server);

    await button(page, 'ONAYLA').click();
    await button(page, 'Onayla').click();
    await expectMessage(page, NO_CONNECTION);
    await expect(messageBar(page)).not.toContainText(LIBRARY_TEXTS);
    await expect(page.getByTestId('cart-count')).toHaveText('1');

    // Another day needs a new list from the server, so the failure now shows in the list itself
    // and not in the message bar.
    await button(page, 'Sonraki gün').click();
    await expect(page.getByText(`Hata: ${NO_CONNECTION}`)).toBeVisible();
    expect(await namesOnPage(page)).not.toMatch(LIBRARY_TEXTS);
  });

  test('the login says that the server cannot be reached, not that the password is wrong', async ({ page }) => {
    const server = await ownServer();
    await page.goto(`${server.baseUrl}/login`);
    await expect(field(page, 'Telefon Numarası')).toBeVisible();
    // What the page loads on opening (its fonts) has arrived before the server goes.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Stopped only after the form is on screen, as the page itself comes from this server.
    await stop(server);

    await field(page, 'Telefon Numarası').fill(demo.nobet);
    await field(page, 'Şifre').fill(DEMO_PASSWORD);
    await button(page, 'GİRİŞ YAP').click();
    await expectMessage(page, NO_CONNECTION);
    await expect(messageBar(page)).not.toContainText('Bilgilerinizi kontrol edin');
    // The typed password stays in the field, so the member can simply try again once the server is
    // back.
    await expect(field(page, 'Şifre')).toHaveValue(DEMO_PASSWORD);
  });
});
