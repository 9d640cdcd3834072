import { expect, test, type Page } from '@playwright/test';
import { demo, loginAs, namesOnPage, newMember, waitForPath } from '../support/app';

// English that the libraries underneath (axios, the engine, Paper, the server's framework) would
// put on a screen or into its screen reader.
const ENGLISH =
  /Error|Network|status code|Request failed|Exception|undefined|null\b|NaN|Internal Server|Bad Gateway|Close modal|[Bb]ottom [Ss]heet|Loading|Retry|Something went wrong/;
// What a screen says when its lists could not be loaded (the error view's table).
const CONNECTION = /Sunucuya erişilemiyor\.|Sunucu şu an bakımda veya hizmet veremiyor \(500\)\./;

type Outage = 'stopped' | 'answering 500';

/** From now on every API request of the page fails as it would with the server stopped or broken. */
async function breakServer(page: Page, outage: Outage): Promise<{ failed: () => number }> {
  let failed = 0;
  await page.route('**/api/v2/**', async (route) => {
    failed += 1;
    if (outage === 'stopped') return route.abort('connectionrefused');
    // The body a crashed Fastify route answers with: English that must not reach the screen.
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'Cannot read properties of undefined' }),
    });
  });
  return { failed: () => failed };
}

/**
 * A screen that loads something says that the server could not be reached (as a text, the error view
 * or the message bar); the others only must not speak English.
 */
async function visit(page: Page, path: string, loads: boolean | RegExp, failed: () => number) {
  const before = failed();
  await page.goto(path);
  await waitForPath(page, path.split('?')[0]!);
  if (loads) {
    await expect.poll(failed, { message: `${path} asks the server for something` }).toBeGreaterThan(before);
    const says = loads === true ? CONNECTION : loads;
    await expect(page.getByText(says).filter({ visible: true }).first(), `${path} says it could not load`).toBeVisible();
  } else {
    await expect(page.locator('body')).not.toBeEmpty();
  }
  await page.evaluate(() => document.fonts.ready);
  const names = await namesOnPage(page);
  const english = names.split('\n').filter((line) => ENGLISH.test(line));
  expect(english, `English on ${path}`).toEqual([]);
}

// Every route behind the login of each role, as app/app/(app)/ lays them out; `true` for the
// screens that load something from the server when they open.
const MEMBER_ROUTES: [string, boolean | RegExp][] = [
  ['/home', true],
  ['/booking', true],
  ['/fixed-schedule', true],
  ['/measurements', true],
  ['/notifications', true],
  ['/orders', true],
  ['/packages', true],
  ['/profile/edit', true],
  // The door code explains its own failures.
  ['/qr/1', /Bir hata oluştu\./],
];
const TRAINER_ROUTES: [string, boolean][] = [
  ['/trainer/home', true],
  ['/trainer/slot/1', true],
  ['/trainer/measurement-entry', false],
  ['/trainer/scan', false],
];
const ADMIN_ROUTES: [string, boolean][] = [
  ['/admin/dashboard', true],
  ['/admin/users', true],
  ['/admin/users/4', true],
  ['/admin/inactive-users', true],
  ['/admin/fixed-schedule-users', true],
  ['/admin/slots', true],
  ['/admin/trainers', true],
  ['/admin/rooms', true],
  ['/admin/packages', true],
  ['/admin/orders', true],
  ['/admin/bank-accounts', true],
  ['/admin/contact-messages', true],
  ['/admin/schedule-report', false],
  ['/admin/schedule-report/result', false],
];

for (const outage of ['stopped', 'answering 500'] as Outage[]) {
  test.describe(`every screen with the server ${outage} speaks Turkish`, () => {
    test('the member\'s screens', async ({ page }) => {
      test.setTimeout(180_000);
      const member = await newMember({ type: 'sabit', days: [1, 3, 5], credits: 4 });
      await loginAs(page, member.phone, member.password);
      await waitForPath(page, '/home');
      const { failed } = await breakServer(page, outage);
      for (const [path, loads] of MEMBER_ROUTES) await visit(page, path, loads, failed);
    });

    test('the member who has not chosen a pattern yet', async ({ page }) => {
      const member = await newMember({ type: 'standard' });
      await loginAs(page, member.phone, member.password);
      await waitForPath(page, '/user-type-selection');
      const { failed } = await breakServer(page, outage);
      await visit(page, '/user-type-selection', false, failed);
    });

    test('the trainer\'s screens', async ({ page }) => {
      test.setTimeout(120_000);
      await loginAs(page, demo.trainer);
      await waitForPath(page, '/trainer/home');
      const { failed } = await breakServer(page, outage);
      for (const [path, loads] of TRAINER_ROUTES) await visit(page, path, loads, failed);
    });

    test('the administrator\'s screens', async ({ page }) => {
      test.setTimeout(240_000);
      await loginAs(page, demo.admin);
      await waitForPath(page, '/admin/dashboard');
      const { failed } = await breakServer(page, outage);
      for (const [path, loads] of ADMIN_ROUTES) await visit(page, path, loads, failed);

      // The class form keeps its empty texts, and says why above its sheet.
      await page.goto('/admin/slots');
      await page.getByRole('button', { name: 'Yeni Ders', exact: true }).click();
      await expect(page.getByText('Aktif eğitmen bulunamadı.')).toBeVisible();
      await expect(page.getByText(CONNECTION).filter({ visible: true }).first()).toBeVisible();
      expect((await namesOnPage(page)).split('\n').filter((line) => ENGLISH.test(line))).toEqual([]);
    });
  });
}
