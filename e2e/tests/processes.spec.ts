import { expect, test, type Page, type Request } from '@playwright/test';
import { apiAs, backends, demo, loginAs, newMember, waitForPath } from '../support/app';

// Three studio server processes on one database behind the test's round-robin proxy, which names the
// process behind each answer (`x-backend`). The page's event stream stays with the process that took it.

/** A fresh member signed in on the page; resolves once the page's stream counts on every process. */
async function signedInWithStream(page: Page) {
  const m = await newMember({ type: 'nobet', credits: 3 });
  // The stream's headers leave the server once it counts on every process (routes/push).
  const opened = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/push/stream' && r.status() === 200);
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  const stream = await opened;
  const holder = Number(stream.headers()['x-backend']);
  expect(backends()[holder], 'the proxy named the process').toBeTruthy();
  /** Another process than the stream's. */
  const other = (step: number) => backends()[(holder + step) % backends().length]!;
  return { m, stream, other };
}

test('a notification sent through another process arrives on the page live', async ({ page }) => {
  const { m, other } = await signedInWithStream(page);
  const admin = await apiAs(demo.admin, undefined, other(1));
  const title = `Süreçler Arası ${Date.now() % 100_000}`;
  const sent = await admin.post('admin/send-notification', { title, message: 'Başka bir süreçten geldi.', user_id: m.userId });
  await admin.ctx.dispose();
  expect(sent.ok, JSON.stringify(sent)).toBe(true);
  await expect(page.getByTestId('push-banner')).toContainText(title);
});

test("a password change through a third process closes the page's stream", async ({ page }) => {
  const { m, stream, other } = await signedInWithStream(page);
  let closed = false;
  // The page gives a stream up only when its login changes; Chromium reports the server's end of a read
  // stream as finished or as aborted.
  const ended = (r: Request) => {
    if (r === stream.request()) closed = true;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const phone2 = await apiAs(m.phone, m.password, other(2));
  const changed = await phone2.ctx.put('/api/v2/me/password', { data: { password: 'yepyeni-42', password_confirmation: 'yepyeni-42' } });
  expect(changed.ok(), await changed.text()).toBe(true);
  await phone2.ctx.dispose();
  await expect.poll(() => closed).toBe(true);
});
