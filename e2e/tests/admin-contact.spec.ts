/*
 * Sends a contact message through the API without a login, then marks it read as the administrator
 * and follows the change through the list, a reload and the dashboard count.
 */
import { expect, test } from '@playwright/test';
import { apiAs, demo, loginAs, waitForPath } from '../support/app';

test('a contact message marked read leaves "Bekleyen Mesaj" and stays read', async ({ page }) => {
  const name = `Okur ${Date.now() % 100000}`;
  const anon = await apiAs(null);
  const sent = await anon.post('contact', { name, email: 'okur@ornek.com', subject: 'Ders saatleri', message: 'Akşam dersi var mı?' });
  await anon.ctx.dispose();
  expect(sent.ok, JSON.stringify(sent)).toBe(true);

  await loginAs(page, demo.admin);
  await waitForPath(page, '/admin/dashboard');
  const figure = page.getByLabel(/^Bekleyen Mesaj: \d+$/);
  await expect(figure).toBeVisible();
  // Takes the number from the label: "Bekleyen Mesaj: 7" gives 7. The new message is already
  // included, so 6 is expected at the end, provided no other message arrives or is read meanwhile.
  const before = Number(/(\d+)$/.exec((await figure.getAttribute('aria-label')) ?? '')![1]);
  expect(before).toBeGreaterThan(0);

  await page.goto('/admin/contact-messages');
  const card = page.getByRole('button', { name: `${name}, Ders saatleri, okunmamış`, exact: true });
  await card.click();
  await expect(page.getByText('Akşam dersi var mı?')).toBeVisible();
  await page.getByRole('button', { name: 'Okundu Olarak İşaretle', exact: true }).click();
  // The exact name without ", okunmamış" matches only once the card counts as read.
  await expect(page.getByRole('button', { name: `${name}, Ders saatleri`, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Okundu Olarak İşaretle', exact: true })).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('button', { name: `${name}, Ders saatleri`, exact: true })).toBeVisible();
  await page.goto('/admin/dashboard');
  await expect(page.getByLabel(`Bekleyen Mesaj: ${before - 1}`, { exact: true })).toBeVisible();
});
