/*
 * Tests of what holds the signed-in application together: logout, live updates by push, loading of
 * code chunks and the back arrow after a reload. Two recorders, one for API requests without a
 * token and one for the paths shown, collect while a test runs and are read at the end, so they
 * must be attached before the actions they are to observe. Other tests intercept requests with
 * page.route to imitate a slow or broken network or a forced update. Where server state matters,
 * members are made fresh and changed through the API.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { apiAs, demo, field, loginAs, newMember, waitForPath } from '../support/app';
import { localDate } from '../support/studio-db';

type Member = Awaited<ReturnType<typeof newMember>>;

// What the server answers without a login; every other API request needs the token.
const OPEN_API = /\/api\/v2\/(auth\/[a-z-]+|app-version|content\/pages|contact|device\/register-token)\/?(\?|$)/;

/** The API requests that left the page without a login token, other than the open ones. */
function recordTokenless(page: Page): string[] {
  // The array is returned at once and keeps filling as requests leave, so a test can check the
  // same list several times.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = r.url();
    if (!url.includes('/api/v2/') || OPEN_API.test(url)) return;
    // Playwright gives header names in lower case, hence the lower-case key. Only the pathname is
    // kept, which makes a failed comparison name the endpoint without its query.
    if (!r.headers()['authorization']) seen.push(new URL(url).pathname);
  });
  return seen;
}

/** Every path the page showed, history changes included, from the first script on. */
async function recordPaths(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the wrappers are in place before a router
  // can take hold of the history methods. Call this before the first navigation; every full page
  // load starts a new list.
  await page.addInitScript(() => {
    const w = window as unknown as { __paths: string[] };
    w.__paths = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      // Without the bind, the saved method would lose its History receiver and throw when called.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The original runs first, because location.pathname holds the new path only after the
        // history change.
        original(...args);
        w.__paths.push(location.pathname);
      };
    }
  });
}

const pathsShown = (page: Page) => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);

async function logoutFromProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
}

/**
 * Books one free class starting before 16:00, the given number of days ahead, and returns its
 * slot. It spends one of the member's credits, and fails with a readable message when the
 * timetable has no such class.
 */
async function bookMorningClass(m: Member, days: number) {
  const day = new Date();
  // setDate rolls over month ends: the 30th of a 30-day month plus 2 becomes the 2nd of the next
  // month.
  day.setDate(day.getDate() + days);
  const slots = (await m.api.get(`bookings/slots?date=${localDate(day)}`)).data.items as any[];
  // Times are compared as text, which orders them correctly as long as they are zero-padded:
  // '09:00' < '16:00'.
  const slot = slots.find((s) => s.start_time < '16:00' && s.booked_count < s.capacity);
  expect(slot, `a free morning class on ${localDate(day)}`).toBeTruthy();
  const res = await m.api.post('bookings/bulk-create', { slot_ids: [slot.id] });
  expect(res.ok, JSON.stringify(res)).toBe(true);
  return slot;
}

test.describe('logout', () => {
  test('goes straight to the login page: the home is not drawn again and nothing is asked without a token', async ({ page }) => {
    const m = await newMember({ type: 'nobet', credits: 3 });
    await recordPaths(page);
    await loginAs(page, m.phone, m.password);
    await waitForPath(page, '/home');
    await expect(page.getByTestId('dashboard-credits')).toHaveText('3 Ders');
    const tokenless = recordTokenless(page);
    // Marks how many paths were recorded up to here, so that the visit to /home made by the login
    // is not counted against the logout.
    const before = (await pathsShown(page)).length;

    await logoutFromProfile(page);
    await waitForPath(page, '/login');
    await expect(page.getByRole('button', { name: 'GİRİŞ YAP', exact: true })).toBeVisible();
    // Only the paths added after the mark are examined. This catches a brief detour through the
    // home that the final address would hide.
    expect((await pathsShown(page)).slice(before)).not.toContain('/home');
    await expect(page.getByText('Hoş geldin,')).toHaveCount(0);
    expect(tokenless).toEqual([]);

    // The next member on the same browser sees their own home, not the last one's.
    const next = await newMember({ type: 'nobet', credits: 7 });
    await field(page, 'Telefon Numarası').fill(next.phone);
    await field(page, 'Şifre').fill(next.password);
    await page.getByRole('button', { name: 'GİRİŞ YAP', exact: true }).click();
    await waitForPath(page, '/home');
    await expect(page.getByTestId('dashboard-credits')).toHaveText('7 Ders');
    // The recorder is still running, so this covers the second login too: the home of the next
    // member must not ask for data before its token is set.
    expect(tokenless).toEqual([]);
  });

  // Both pages belong to one browser context and so share its storage, which is why the second tab
  // is signed in without a login of its own. Nothing is done in it after the logout; it has to
  // react by itself.
  test('in one tab ends the session in the other tab too, which lands on the login page', async ({ context }) => {
    const m = await newMember({ type: 'nobet', credits: 2 });
    const first = await context.newPage();
    await loginAs(first, m.phone, m.password);
    await waitForPath(first, '/home');
    const second = await context.newPage();
    const tokenless = recordTokenless(second);
    await second.goto('/home');
    await expect(second.getByTestId('dashboard-credits')).toHaveText('2 Ders');

    await logoutFromProfile(first);
    await waitForPath(first, '/login');
    await waitForPath(second, '/login');
    await expect(second.getByRole('button', { name: 'GİRİŞ YAP', exact: true })).toBeVisible();
    await expect(second.getByText('Hoş geldin,')).toHaveCount(0);
    expect(tokenless).toEqual([]);
  });
});

test('a push about a cancelled class changes the open home: the class leaves it and the credit comes back', async ({ page }) => {
  const m = await newMember({ type: 'nobet', credits: 5 });
  const slot = await bookMorningClass(m, 2);
  // The wait is set up before the login because the signed-in page opens the stream by itself, and
  // the response could otherwise pass unnoticed.
  const stream = page.waitForResponse((r) => r.url().includes('/api/v2/push/stream'));
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  const next = page.getByTestId('next-class');
  await expect(next).toContainText('Sıradaki Dersin');
  await expect(next).toContainText(slot.start_time.slice(0, 5));
  await expect(page.getByTestId('dashboard-credits')).toHaveText('4 Ders');
  // The class may only be cancelled once the stream has answered; a push sent earlier would have
  // no open connection to arrive on.
  await stream;

  const admin = await apiAs(demo.admin);
  const cancelled = await admin.post('admin/slots/cancel', { slot_id: slot.id });
  await admin.ctx.dispose();
  expect(cancelled.ok, JSON.stringify(cancelled)).toBe(true);

  // 5 credits less 1 for the booking made 4, and the cancellation returns it to 5. The page is not
  // reloaded, so the change can only come from the live update.
  await expect(page.getByTestId('dashboard-credits')).toHaveText('5 Ders');
  // Looks for this class's time rather than for the card itself, so the check holds whether the
  // card disappears or shows something else.
  await expect(next.filter({ hasText: slot.start_time.slice(0, 5) })).toHaveCount(0);
});

test('a forced Android update never reaches the web client: an administrator logs in from the browser', async ({ page }) => {
  // The faked answer demands build 9999 for Android and must be in place before the page opens, as
  // the version may be asked for during start-up.
  await page.route('**/api/v2/app-version', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ok: true,
        error: null,
        data: {
          message: 'Yeni bir güncelleme mevcut.',
          android: { min_build_number: 9999, latest_build_number: 9999, update_url: '', force_update: true },
        },
      }),
    }),
  );
  await page.goto('/login');
  await expect(field(page, 'Telefon Numarası')).toBeVisible();
  await field(page, 'Telefon Numarası').fill(demo.admin);
  await field(page, 'Şifre').fill(process.env.DEMO_PASSWORD ?? 'lumora2026');
  await page.getByRole('button', { name: 'GİRİŞ YAP', exact: true }).click();
  await waitForPath(page, '/admin/dashboard');
  await expect(page.getByText('Yönetici Paneli')).toBeVisible();
  await expect(page.getByText('Güncelleme Mevcut 🚀')).toHaveCount(0);
});

const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/member-screens-[0-9a-f]+\.js/;

test.describe('the signed-in code', () => {
  test('on a slow network a spinner shows at once after "GİRİŞ YAP" while it loads', async ({ page }) => {
    // The promise executor runs synchronously, so release is assigned before it is used; the `!`
    // tells TypeScript so. Until it is called, the chunk request stays held.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(SIGNED_IN_CHUNK, async (route) => {
      await released;
      await route.continue();
    });
    await loginAs(page, demo.nobet);
    await waitForPath(page, '/home');
    // Reaching /home while the chunk is still held proves that the address changes before the
    // screen's code is there, which is the gap the spinner has to fill.
    await expect(page.getByRole('progressbar').filter({ visible: true }).first()).toBeVisible();
    release();
    await expect(page.getByText('Hoş geldin,')).toBeVisible();
  });

  test('that cannot be fetched says so in Turkish and loads again on "Tekrar Dene"', async ({ page }) => {
    // Offline until the message shows: the fetch that starts with the login request fails too.
    let online = false;
    // Requests are counted by outcome: failures while the network is cut, served once it is back.
    let failures = 0;
    let served = 0;
    await page.route(SIGNED_IN_CHUNK, async (route) => {
      if (online) {
        served++;
        await route.continue();
      } else {
        failures++;
        await route.abort('internetdisconnected');
      }
    });
    await loginAs(page, demo.nobet);
    await waitForPath(page, '/home');
    await expect(page.getByText('Sayfa yüklenemedi')).toBeVisible();
    await expect(page.getByText('Bağlantınızı kontrol edip tekrar deneyin.')).toBeVisible();
    // At least one failure is asked for instead of an exact number, because the early fetch beside
    // the login can fail as well as the one for the page.
    expect(failures).toBeGreaterThan(0);
    online = true;
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.getByText('Hoş geldin,')).toBeVisible();
    // One press of the button leads to exactly one successful fetch, so a retry must not load the
    // code twice.
    expect(served).toBe(1);
  });

  test("a route's own code that cannot be fetched is fetched again on \"Tekrar Dene\"", async ({ page }) => {
    let failures = 0;
    await page.route(/\/_expo\/static\/js\/web\/measurements-[0-9a-f]+\.js/, async (route) => {
      // The counter rises on every request, not only on failed ones: the first sees 0 and is
      // aborted, the second sees 1 and goes through, which gives the 2 expected at the end.
      if (failures++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await loginAs(page, demo.nobet);
    await waitForPath(page, '/home');
    await page.getByRole('button', { name: 'Ölçümlerim', exact: true }).click();
    await expect(page.getByText('Sayfa yüklenemedi')).toBeVisible();
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await waitForPath(page, '/measurements');
    await expect(page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Sayfa yüklenemedi')).toHaveCount(0);
    expect(failures).toBe(2);
  });
});

test.describe('a pushed page opened by a reload or a link keeps its back arrow', () => {
  for (const [path, parent] of [
    ['/packages', '/home'],
    ['/orders', '/home'],
    ['/measurements', '/home'],
    ['/profile/edit', '/home'],
  ] as const) {
    test(`member: ${path} goes back to ${parent}`, async ({ page }) => {
      await loginAs(page, demo.nobet);
      await waitForPath(page, '/home');
      // goto loads the page afresh, so the application has no screen of its own beneath this one
      // and must supply the parent itself.
      await page.goto(path);
      await waitForPath(page, path);
      await page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).click();
      await waitForPath(page, parent);
      // Going back from the profile form must restore the profile tab, not just the home; the path
      // alone cannot tell the two apart.
      if (path === '/profile/edit') await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('administrator: lists go back to the dashboard, a member detail to the member list', async ({ page }) => {
    const m = await newMember({ type: 'nobet' });
    await loginAs(page, demo.admin);
    await waitForPath(page, '/admin/dashboard');
    // The member detail is the one row whose parent is not the dashboard; it needs a real member
    // id, taken from the member created above.
    for (const [path, parent] of [
      ['/admin/orders', '/admin/dashboard'],
      ['/admin/packages', '/admin/dashboard'],
      ['/admin/users', '/admin/dashboard'],
      [`/admin/users/${m.userId}`, '/admin/users'],
    ] as const) {
      await page.goto(path);
      await waitForPath(page, path);
      await page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).click();
      await waitForPath(page, parent);
    }
  });
});
