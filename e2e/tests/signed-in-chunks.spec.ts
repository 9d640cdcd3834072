import { expect, test, type Page } from '@playwright/test';
import { demo, loginAs, waitForPath } from '../support/app';

// Each role's screens come in chunks of their own: the first page with the providers, the other pages
// later (the member's in one chunk, the administrator's one each); the programme PDF's library and the
// statistics' charts only when they are needed.
const CHUNK =
  /\/_expo\/static\/js\/web\/(member-screens|member-pages|trainer-screens|admin-screens|admin-[a-z-]+-screen|schedule-pdf-generator|insights-charts)-[0-9a-f]{32}\.js$/;

/** The signed-in chunks the page asks for, by name, in the order asked. */
function chunksAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (req) => {
    const m = CHUNK.exec(new URL(req.url()).pathname);
    if (m) asked.push(m[1]!);
  });
  return asked;
}

const back = (page: Page) => page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true });

test("a member's session asks for the member's code only, on every page it opens", async ({ page }) => {
  const asked = chunksAskedFor(page);
  await loginAs(page, demo.nobet);
  await waitForPath(page, '/home');
  await expect(page.getByTestId('dashboard-credits')).toHaveText(/^\d+ Ders$/);
  for (const path of ['/packages', '/orders', '/measurements', '/profile/edit', '/notifications', '/booking']) {
    await page.goto(path);
    await waitForPath(page, path);
    await expect(back(page)).toBeVisible();
  }
  expect([...new Set(asked)]).toEqual(['member-screens', 'member-pages']);
});

for (const [role, phone, home, shown, own] of [
  ['trainer', demo.trainer, '/trainer/home', 'Eğitmen Paneli', 'trainer-screens'],
  ['administrator', demo.admin, '/admin/dashboard', 'Yönetici Paneli', 'admin-screens'],
] as const) {
  test(`the ${role}'s session asks for the ${role}'s code, and the member's only as a first sign-in's guess`, async ({ browser }) => {
    // A browser that never signed in starts the member's code beside the login request (most sign-ins are
    // members'); one that signed in as this role before starts this role's code alone.
    for (const [lastRole, expected] of [
      [null, ['member-screens', own]],
      [role === 'administrator' ? 'admin' : role, [own]],
    ] as const) {
      const context = await browser.newContext();
      if (lastRole) await context.addInitScript((r) => localStorage.setItem('lumora.lastRole', r), lastRole);
      const page = await context.newPage();
      const asked = chunksAskedFor(page);
      await loginAs(page, phone);
      await waitForPath(page, home);
      await expect(page.getByText(shown).filter({ visible: true }).first()).toBeVisible();
      expect([...new Set(asked)].sort(), `last role ${lastRole}`).toEqual([...expected].sort());
      await context.close();
    }
  });
}
