/*
 * Puts the administration screens into situations where a request fails, is refused or has a
 * different result from the one asked for, and checks the message shown. Two tests intercept
 * requests in the browser, one to break a load and one to alter a date range. The others use a
 * package with an order or a form left incomplete. Where it matters, the test also checks that
 * nothing was saved or sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs, newMember } from '../support/app';

// What the administration screens say when the server did something else than asked, or refused.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('member detail: rights cannot be saved until the member\'s figures are loaded', async ({ page }) => {
  const m = await newMember({ type: 'nobet', credits: 6, cancelRights: 2 });
  await loginAs(page, demo.admin);
  // The first load of the details fails; the fields stay empty.
  let failed = false;
  // Must be in place before the page opens. The flag lets the first request fail and passes on the
  // later ones, so the retry reaches the server.
  await page.route('**/api/v2/admin/users/details*', async (route) => {
    if (failed) return route.continue();
    failed = true;
    await route.abort('connectionreset');
  });
  await page.goto(`/admin/users/${m.userId}`);
  await expect(page.getByText('Hak Yönetimi')).toBeVisible();
  await expect(page.getByLabel('Kalan Ders Hakkı')).toHaveValue('');
  await expect(button(page, 'HAKLARI GÜNCELLE')).toBeDisabled();
  await expect(page.getByText('Üyenin hakları yüklenemedi; yüklenmeden kaydedilemez.')).toBeVisible();
  // `force` skips Playwright's wait for an enabled button, so the click is really tried. The empty
  // fields must not be saved by it.
  await button(page, 'HAKLARI GÜNCELLE').click({ force: true });

  await button(page, 'Tekrar Dene').click();
  await expect(page.getByLabel('Kalan Ders Hakkı')).toHaveValue('6');
  await expect(page.getByLabel('Kalan İptal Hakkı')).toHaveValue('2');
  await expect(button(page, 'HAKLARI GÜNCELLE')).toBeEnabled();
  // Asks the server and not the form: the 6 credits must have survived the forced click.
  const me = await m.api.get('me');
  expect(Number(me.data.credits_remaining)).toBe(6);
});

test('deleting a package that has orders says it was only taken off sale', async ({ page }) => {
  const admin = await apiAs(demo.admin);
  // The last five digits of the clock tell runs apart: 1700000012345 gives 12345.
  const name = `Siparişli Paket ${Date.now() % 100000}`;
  const made = await admin.post('admin/packages/add', { name, sessions_count: 4, validity_days: 30, price: 900, is_active: 1 });
  expect(made.ok, JSON.stringify(made)).toBe(true);
  const m = await newMember({ type: 'nobet' });
  // One order is enough to make the server keep the package. The member places it through the API,
  // with a receipt file attached.
  const order = await m.api.ctx.post('/api/v2/orders', {
    multipart: {
      package_id: String(made.data.id),
      receipt: { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'receipt.jpg')) },
    },
  });
  expect(order.ok(), await order.text()).toBe(true);

  await loginAs(page, demo.admin);
  await page.goto('/admin/packages');
  await page.getByLabel(name, { exact: true }).getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Bu işlem geri alınamaz.')).toBeVisible();
  await button(page, 'Sil').last().click();
  await expectMessage(page, 'Paketin siparişleri olduğu için silinmedi, pasife alındı.');
  // The package is still listed, now marked as not for sale. The exact label used before would no
  // longer match it.
  await expect(page.getByLabel(`${name}, satışta değil`, { exact: true })).toBeVisible();
  await admin.ctx.dispose();
});

test('a report range the server refuses shows its reason, not an empty report', async ({ page }) => {
  await loginAs(page, demo.admin);
  await page.goto('/admin/schedule-report');
  await expect(page.getByText('Genel Ders Raporu').last()).toBeVisible();
  // The range reaches the server with its end before its start, as a hand-made request could.
  await page.route('**/api/v2/admin/reports/schedule', async (route) => {
    // The other fields go through unchanged; `end_date` comes after the spread, so it replaces the
    // date chosen on the screen.
    const body = route.request().postDataJSON();
    await route.continue({ postData: JSON.stringify({ ...body, end_date: '2020-01-01' }) });
  });
  await button(page, 'RAPOR OLUŞTUR (PDF)').click();
  await expectMessage(page, 'Bitiş tarihi başlangıç tarihinden önce olamaz.');
  // The message for an empty range must not appear, as it would pass off a refusal as a report
  // without classes.
  await expect(page.getByText('Bu tarih aralığında veri bulunamadı.')).toHaveCount(0);
  await expect(page.getByText('Genel Ders Raporu').last()).toBeVisible();
});

test('"Toplu Sil" without a trainer is refused and sends nothing', async ({ page }) => {
  const sent: string[] = [];
  // Listens from before the login, so a delete request sent at any point of the test is recorded.
  page.on('request', (r) => {
    if (r.url().includes('admin/slots/bulk-delete')) sent.push(r.url());
  });
  await loginAs(page, demo.admin);
  await page.goto('/admin/slots');
  await button(page, 'Toplu Sil').click();
  await expect(page.getByText('Ders Silme & Eğitmen Ayrılışı')).toBeVisible();
  // Accepts the date each picker proposes. The button loses its bare label once a date is set, so
  // after the loop just the trainer is missing.
  for (const which of ['Başlangıç', 'Bitiş']) {
    await button(page, which).click();
    await page.getByRole('button', { name: 'Tamam', exact: true }).click();
    await expect(button(page, which)).toHaveCount(0);
  }
  await button(page, 'ONAYLA VE SİL').click();
  await expectMessage(page, 'Eğitmen seçiniz.');
  await expect(page.getByText('Ders Silme & Eğitmen Ayrılışı')).toBeVisible();
  // The message alone does not prove that nothing happened; the empty list shows that no delete
  // request left the browser.
  expect(sent).toEqual([]);
});
