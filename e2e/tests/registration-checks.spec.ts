/*
 * Checks the rules for a new member's name and password on both sides. The first test walks the
 * registration form through refused inputs and watches the network to see that no code is
 * requested. The second sends an overlong name straight to the API and expects the same Turkish
 * sentence the form shows, so the two sides have to be changed together.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, expectMessage, field } from '../support/app';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the first registration step refuses what the server would refuse, before any code is sent', async ({ page }) => {
  // The listener is attached before the page opens, so a request sent at any point of the test
  // lands in this list.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('auth/register-init')) sent.push(r.url());
  });
  await page.goto('/register');
  await expect(page.getByText('Tanışalım 👋')).toBeVisible();
  // Each row breaks one rule and keeps the other fields valid, so the message can only come from
  // that rule: 150 letters against a limit of 100, a surname of spaces only, and a password of 1
  // character where 6 are needed.
  for (const [first, last, password, message] of [
    ['E'.repeat(150), 'Su', 'elif123', 'Ad en fazla 100 karakter olabilir.'],
    ['Elif', '   ', 'elif123', 'Ad ve soyad boş olamaz.'],
    ['Elif', 'Su', '1', 'Şifre en az 6 karakter olmalı.'],
  ]) {
    // fill replaces the whole content, so nothing from the previous row is left to trigger its
    // message again.
    await field(page, 'Adınız').fill(first);
    await field(page, 'Soyadınız').fill(last);
    await field(page, 'Şifre Belirle').fill(password);
    await button(page, 'Devam Et').click();
    await expectMessage(page, message);
    // The phone field belongs to the next step; its absence shows that the form did not move on.
    await expect(field(page, 'Telefon (5xxxxxxxxx)')).toHaveCount(0);
    // What was typed stays.
    await expect(field(page, 'Adınız')).toHaveValue(first);
  }
  await field(page, 'Adınız').fill('Elif');
  await field(page, 'Soyadınız').fill('Su');
  await field(page, 'Şifre Belirle').fill('elif123');
  await button(page, 'Devam Et').click();
  await expect(field(page, 'Telefon (5xxxxxxxxx)')).toBeVisible();
  // Even the accepted first step sends nothing: the list is still empty when the phone field is
  // already showing.
  expect(sent).toEqual([]);
});

test('the server names a refused registration field in Turkish', async () => {
  const anon = await apiAs(null);
  const res = await anon.post('auth/register-complete', { first_name: 'E'.repeat(150), last_name: 'Su', phone: '5551112233', password: 'elif123', code: '1234' });
  // Disposed before the assertions, so a failed expectation does not leave the request context
  // open.
  await anon.ctx.dispose();
  expect(res.ok).toBe(false);
  expect(res.error.message).toBe('Ad en fazla 100 karakter olabilir.');
});
