/*
 * Checks how an administrator settles orders and manages the bank accounts that members pay into.
 * Pending orders are inserted by `seedOrder` directly into the database the server is using,
 * together with a receipt file, and are then approved or rejected on the screen. The member's
 * credits are read through the API after each decision, so a double or mistaken grant shows up as
 * a number. The bank account test takes one account from refusal to deletion and asks as a member
 * which accounts are offered.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs, newMember } from '../support/app';

// Members place orders on the shop screens, which are not part of this suite: the orders (and their
// receipt files) are written straight into the running server's database and data folder.
function seedOrder(userId: number, packageName: string): { id: number; receipt: string } {
  // The variable must point at the data folder of the server under test, or the order lands where
  // the screens do not read it.
  const dataDir = process.env.LUMORA_E2E_DATA_DIR!;
  // 24 random bytes become 32 base64url characters, which are all fit for a file name, so receipts
  // do not overwrite each other.
  const receipt = `${randomBytes(24).toString('base64url')}.png`;
  fs.mkdirSync(path.join(dataDir, 'receipts'), { recursive: true });
  // A 1×1 PNG.
  fs.writeFileSync(
    path.join(dataDir, 'receipts', receipt),
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  );
  const db = new Database(path.join(dataDir, 'lumora.sqlite'));
  try {
    // The server has the same file open. Waiting up to 5 seconds for its lock avoids an immediate
    // "database is locked" error.
    db.pragma('busy_timeout = 5000');
    // The package must already exist under exactly this name, since its id and price are copied
    // into the order.
    const pkg = db.prepare('select id, price_kurus from packages where name = ?').get(packageName) as { id: number; price_kurus: number };
    const bank = db.prepare('select id from bank_accounts order by id limit 1').get() as { id: number };
    const info = db
      .prepare(
        `insert into orders (user_id, package_id, package_name, amount_kurus, status, bank_account_id, receipt_path, created_at)
         values (?, ?, ?, ?, 'pending', ?, ?, ?)`,
      )
      .run(userId, pkg.id, packageName, pkg.price_kurus, bank.id, receipt, new Date().toISOString());
    // The driver types the row id as number or bigint, so it is turned into a plain number for the
    // labels and API calls.
    return { id: Number(info.lastInsertRowid), receipt };
  } finally {
    // Closed on failure too, so that no handle is left on the server's database.
    db.close();
  }
}

/**
 * The comma ends the number: order 12 does not match the card of order 120.
 */
const card = (page: Page, id: number) => page.getByLabel(new RegExp(`^Sipariş #${id},`));

async function creditsOf(api: Awaited<ReturnType<typeof apiAs>>): Promise<number> {
  return (await api.get('me')).data.credits_remaining;
}

test.describe('at desktop size', () => {
  // Replaces the viewport and touch settings of the project for this group, so the orders page is
  // laid out for a mouse and a wide window.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('approve once although "ONAYLA" is clicked twice; reject with a reason; open a receipt', async ({ page }) => {
    const m = await newMember({ type: 'nobet', firstName: 'Sipariş', lastName: 'Sahibi', credits: 1 });
    const first = seedOrder(m.userId, '8 Ders Reformer');
    const second = seedOrder(m.userId, '4 Ders Deneme Paketi');

    await loginAs(page, demo.admin);
    await page.goto('/admin/orders');
    await expect(card(page, first.id)).toContainText('Paket: 8 Ders Reformer');
    // Reads the number out of the tab, so "Bekleyen (5)" gives 5. Other orders may be pending as
    // well, so the test relies on the change and not on a fixed total.
    const pendingBefore = Number(/\((\d+)\)/.exec((await page.getByRole('tab', { name: /^Bekleyen/ }).textContent()) ?? '')![1]);
    expect(pendingBefore).toBeGreaterThanOrEqual(2);
    // The amount is stored in kuruş, a hundredth of a lira, so 300000 is shown as 3000.00.
    await expect(card(page, first.id)).toContainText('TUTAR: 3000.00 ₺');
    await expect(card(page, first.id)).toContainText('BEKLIYOR');

    // The receipt opens in a new tab through its signed link, without the login header.
    const [receiptTab] = await Promise.all([
      page.waitForEvent('popup'),
      card(page, first.id).getByRole('button', { name: 'Dekont' }).click(),
    ]);
    await receiptTab.waitForLoadState();
    expect(receiptTab.url()).toMatch(/\/files\/receipts\/.+\?expires=\d+&sig=/);
    const image = await page.request.get(receiptTab.url());
    expect(image.status()).toBe(200);
    expect(image.headers()['content-type']).toBe('image/png');
    // The same address cut off before the "?" has no signature and must be refused, which shows
    // that the path alone does not open a receipt.
    expect((await page.request.get(receiptTab.url().split('?')[0]!)).status()).toBe(403);
    await receiptTab.close();

    const approve = card(page, first.id).getByRole('button', { name: 'ONAYLA', exact: true });
    // Two quick clicks may send the approval twice. It must count once: 1 + 8 = 9 credits, where a
    // second grant would give 17.
    await approve.dblclick();
    await expectMessage(page, 'Onaylandı');
    await expect(card(page, first.id)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: `Bekleyen (${pendingBefore - 1})` })).toBeVisible();
    expect(await creditsOf(m.api)).toBe(1 + 8);
    const admin = await apiAs(demo.admin);
    // A repeat sent straight to the API bypasses whatever the screen does about double clicks, so
    // this tests the server's own check.
    const again = await admin.post('admin/orders/update-status', { id: first.id, status: 'approved', reason: null });
    expect(again.error.message).toBe('Bu sipariş zaten sonuçlandırılmış.');
    await admin.ctx.dispose();
    expect(await creditsOf(m.api)).toBe(9);

    await card(page, second.id).getByRole('button', { name: 'REDDET', exact: true }).click();
    await page.getByLabel('Sebep (Opsiyonel)').fill('Dekont okunmuyor');
    // The dialog's button comes after the cards' in the page.
    await page.getByRole('button', { name: 'REDDET', exact: true }).last().click();
    await expectMessage(page, 'Reddedildi');

    await page.getByRole('tab', { name: 'Geçmiş' }).click();
    await expect(card(page, first.id)).toContainText('ONAYLANDI');
    await expect(card(page, second.id)).toContainText('REDDEDILDI');
    await expect(card(page, second.id).getByRole('button', { name: 'ONAYLA' })).toHaveCount(0);
    await expect(card(page, second.id).getByRole('button', { name: 'Dekont' })).toBeVisible();
    // Still 9, because the rejected order must not add any credits.
    expect(await creditsOf(m.api)).toBe(9);

    await m.api.ctx.dispose();
  });
});

test('bank accounts: refuse an invalid IBAN with the server\'s message and keep the form, add it mended, deactivate, delete', async ({ page }) => {
  // Six random hex digits make the name unique, so the searches for its text find this account and
  // no other.
  const bank = `Test Bankası ${randomBytes(3).toString('hex')}`;
  await loginAs(page, demo.admin);
  await page.goto('/admin/bank-accounts');
  await expect(page.getByText('Banka Hesapları')).toBeVisible();

  await page.getByRole('button', { name: 'Yeni Hesap Ekle', exact: true }).click();
  await page.getByLabel('Banka Adı (Örn: Garanti)').fill(bank);
  await page.getByLabel('Hesap Adı (Örn: Şirket Hesabı)').fill('Lumora Ltd. Şti.');
  // The check digits are one too high. An IBAN is valid when its rearranged number leaves 1 on
  // division by 97; with 33 this one does, with 34 it leaves 2.
  await page.getByLabel('IBAN (TR...)').fill('TR34 0006 1005 1978 6457 8413 26');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expectMessage(page, "Hata: Exception: IBAN'ın kontrol basamakları tutmuyor.");
  // The name is still in the form's input, but `getByText` does not look at typed values, so 0
  // means that no account was listed.
  await expect(page.getByText(bank)).toHaveCount(0);
  // The refused form stays open with what was typed; the IBAN is mended in place.
  await expect(page.getByText('Yeni Hesap Ekle', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Banka Adı (Örn: Garanti)')).toHaveValue(bank);
  await expect(page.getByLabel('Hesap Adı (Örn: Şirket Hesabı)')).toHaveValue('Lumora Ltd. Şti.');
  await expect(page.getByLabel('IBAN (TR...)')).toHaveValue('TR34 0006 1005 1978 6457 8413 26');
  // Lower case and blanks are accepted; the saved account then shows the number in capitals
  // without blanks.
  await page.getByLabel('IBAN (TR...)').fill('tr33 0006 1005 1978 6457 8413 26');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expectMessage(page, 'Kaydedildi.');
  const account = page.getByLabel(`${bank}, aktif`);
  await expect(account).toContainText('TR330006100519786457841326');
  // Members see the active accounts, and only those, for their transfers.
  const member = await newMember({ type: 'nobet' });
  // Asks the server anew on each call, so the same helper serves before and after the account is
  // deactivated.
  const banksOf = async () => ((await member.api.get('banks')).data.items as { bank_name: string }[]).map((b) => b.bank_name);
  expect(await banksOf()).toContain(bank);

  await account.getByRole('button', { name: 'Düzenle', exact: true }).click();
  await expect(page.getByText('Hesabı Düzenle')).toBeVisible();
  await page.getByRole('switch', { name: 'Aktif' }).click();
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expectMessage(page, 'Kaydedildi.');
  // The state is part of the label, so the earlier "aktif" locator no longer finds the account and
  // a new one is needed.
  const inactive = page.getByLabel(`${bank}, pasif`);
  await expect(inactive).toBeVisible();
  expect(await banksOf()).not.toContain(bank);

  await inactive.getByRole('button', { name: 'Sil', exact: true }).click();
  // The list and the dialog both have a "Sil" button; the last one on the page confirms the
  // deletion.
  await page.getByRole('button', { name: 'Sil', exact: true }).last().click();
  await expectMessage(page, 'Silindi.');
  await expect(page.getByText(bank)).toHaveCount(0);
});
