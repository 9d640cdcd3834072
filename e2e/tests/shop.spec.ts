/*
 * Follows a package purchase from the member's side: choosing a plan, uploading a receipt and
 * finding the order in the lists. Every test uses a new member, so the order history starts empty
 * and counts can be exact. The tests share pickReceipt, which stops just before the purchase is
 * confirmed and leaves that step to the caller. Results are checked on the screen and through the
 * API, and in the last test an administrator's client rejects the order to change what the member
 * sees.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs, newMember, waitForPath } from '../support/app';

const fixture = (name: string) => path.join(__dirname, '..', 'fixtures', name);

/** Opens the buy sheet of the first package and picks a file through the gallery's file chooser. */
async function pickReceipt(page: Page, file: string) {
  // Expects the packages page to be open with no sheet on it. Several plans carry the same button,
  // so the first is taken, which the tests know as the 4-class trial package.
  await page.getByRole('button', { name: 'Planı Seç', exact: true }).first().click();
  await expect(page.getByText('Ödeme Yap')).toBeVisible();
  // Listening starts before the button is pressed, since the chooser event is not repeated for a
  // late listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dekont Yükle' }).click();
  await (await chooser).setFiles(fixture(file));
  // Waiting for the preview makes sure the page has taken in the file before a caller presses the
  // confirm button.
  await expect(page.getByTestId('receipt-preview')).toBeVisible();
}

test('a member buys a package with a receipt photo and sees the pending order', async ({ page }) => {
  const m = await newMember({ type: 'nobet', firstName: 'Derin' });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  await page.goto('/packages');
  await expect(page.getByText('Paket Seçenekleri')).toBeVisible();
  await expect(page.getByText('4 Ders Deneme Paketi')).toBeVisible();
  await expect(page.getByText('₺1600')).toBeVisible();

  await page.getByRole('button', { name: 'Planı Seç', exact: true }).first().click();
  // The studio's active accounts, with the IBAN as selectable text; no receipt yet, so no confirming.
  await expect(page.getByText('Ziraat Bankası')).toBeVisible();
  await expect(page.getByText('TR33 0001 0012 3456 7890 1234 56')).toBeVisible();
  await expect(page.getByText('Garanti BBVA')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ödemeyi Onayla', exact: true })).toBeDisabled();
  // A tap above the sheet closes it.
  await page.getByRole('button', { name: 'Kapat', exact: true }).click({ position: { x: 40, y: 40 } });
  await expect(page.getByText('Ödeme Yap')).toHaveCount(0);

  await pickReceipt(page, 'receipt.jpg');
  await page.getByRole('button', { name: 'Ödemeyi Onayla', exact: true }).click();
  await expectMessage(page, 'Sipariş alındı! Onay bekleniyor. ✅');
  await waitForPath(page, '/packages');

  const orders = await m.api.get('orders');
  expect(orders.data.items).toHaveLength(1);
  // toMatchObject compares just these fields, so the order may carry others. The amount is the
  // number 1600, matching the ₺1600 on the plan.
  expect(orders.data.items[0]).toMatchObject({ status: 'pending', package_name: '4 Ders Deneme Paketi', amount_tl: 1600 });

  await page.goto('/orders');
  await expect(page.getByText('Sipariş Geçmişim')).toBeVisible();
  await expect(page.getByText('4 Ders Deneme Paketi')).toBeVisible();
  await expect(page.getByText('PENDING')).toBeVisible();

  await page.goto('/home?tab=3');
  // The profile's history words the same order differently from the orders page: "Bekliyor" in
  // place of "PENDING", and the amount with one decimal.
  await expect(page.getByLabel(/4 Ders Deneme Paketi, 1600.0 ₺, Bekliyor/)).toBeVisible();
});

test('a text file named .jpg is refused with the server\'s message and no order is made', async ({ page }) => {
  const m = await newMember({ type: 'nobet' });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  await page.goto('/packages');
  // The picker and the preview accept the file because of its name; the refusal comes only after
  // confirming, from the server.
  await pickReceipt(page, 'not-an-image.jpg');
  await page.getByRole('button', { name: 'Ödemeyi Onayla', exact: true }).click();
  await expectMessage(page, 'Yalnızca JPEG, PNG, WebP veya HEIC biçiminde bir fotoğraf yükleyebilirsiniz.');
  // The API is asked as well as the page, so a refused upload that still left an order behind
  // would be noticed.
  expect((await m.api.get('orders')).data.items).toHaveLength(0);
  await page.goto('/orders');
  await expect(page.getByText('Henüz siparişiniz yok.')).toBeVisible();
});

test('a new order shows in the profile\'s history at once, and a rejected one says why', async ({ page }) => {
  const m = await newMember({ type: 'nobet' });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  // The profile tab is opened first, so its history is already loaded (and empty) when the order is placed.
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  // This wait is needed: it proves the empty history was really loaded, so the order seen later
  // must come from a refresh and not from a first load.
  await expect(page.getByText('Sipariş geçmişi bulunamadı.')).toBeVisible();
  await page.getByRole('tab', { name: 'Anasayfa', exact: true }).click();
  await page.getByText('Paket Al', { exact: true }).click();
  await waitForPath(page, '/packages');
  await pickReceipt(page, 'receipt.jpg');
  await page.getByRole('button', { name: 'Ödemeyi Onayla', exact: true }).click();
  await expectMessage(page, 'Sipariş alındı! Onay bekleniyor. ✅');
  // The test returns with the back arrow and the tabs instead of goto, since a full page load
  // would fetch the history anew and hide a stale list.
  await page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).click();
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await expect(page.getByLabel(/4 Ders Deneme Paketi, 1600.0 ₺, Bekliyor/)).toBeVisible();

  // A new member has this one order, so the first item is the one just placed.
  const order = (await m.api.get('orders')).data.items[0];
  const admin = await apiAs(demo.admin);
  const refused = await admin.post('admin/orders/update-status', { id: order.id, status: 'rejected', reason: 'Dekont okunmuyor' });
  await admin.ctx.dispose();
  expect(refused.ok).toBe(true);

  await page.goto('/orders');
  await expect(page.getByText('REJECTED')).toBeVisible();
  await expect(page.getByText('Red nedeni: Dekont okunmuyor')).toBeVisible();
  await page.goto('/home?tab=3');
  // The exact label checks that the reason is part of what the row announces, not only visible on
  // the orders page.
  await expect(page.getByLabel('4 Ders Deneme Paketi, 1600.0 ₺, Red, Red nedeni: Dekont okunmuyor', { exact: true })).toBeVisible();
});
