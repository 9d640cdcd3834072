/*
 * Signs in as the demo admin and saves screenshots of the admin pages at a phone and a desktop
 * size, one test per size. It compares no images: a test fails only when a step or an awaited text
 * does not come. Orders to show are first written straight into the database by seed, once per
 * worker process. The steps depend on their order, since several shots show what the previous
 * click left open.
 */
import { test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { demo, loginAs } from '../support/app';
/**
 * Needs LUMORA_E2E_DATA_DIR to be set and lumora.sqlite there to have its orders table already.
 * The receipt is a one-byte placeholder, not a real image.
 */
function seed() {
  const dataDir = process.env.LUMORA_E2E_DATA_DIR!;
  fs.mkdirSync(path.join(dataDir, 'receipts'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'receipts', 'AbCdEfGhIjKlMnOpQrStUvWxYz012345.png'), 'x');
  const db = new Database(path.join(dataDir, 'lumora.sqlite'));
  // 300000 kuruş is 3,000 lira. The four placeholders are status, receipt path, reason and
  // creation time; the rows cover pending with a receipt, pending without one, and rejected with a
  // reason.
  const ins = db.prepare(`insert into orders (user_id, package_id, package_name, amount_kurus, status, bank_account_id, receipt_path, reason, created_at) values (4, 2, '8 Ders Reformer', 300000, ?, 1, ?, ?, ?)`);
  ins.run('pending', 'AbCdEfGhIjKlMnOpQrStUvWxYz012345.png', null, new Date().toISOString());
  ins.run('pending', null, null, new Date().toISOString());
  ins.run('rejected', 'AbCdEfGhIjKlMnOpQrStUvWxYz012345.png', 'Dekont okunmuyor', new Date().toISOString());
  db.close();
}
/**
 * Keeps the second size from inserting the three orders again when both tests share a worker.
 */
let seeded = false;

const D = '/tmp/i15-shots';
for (const [label, vp] of [['phone', { width: 390, height: 844 }], ['desk', { width: 1280, height: 800 }]] as const) {
  test(`shots ${label}`, async ({ browser }) => {
    if (!seeded) { seed(); seeded = true; }
    // At scale factor 1 an image pixel equals a CSS pixel, so phone shots are 390 by 844. A
    // context made by hand has to be closed by hand at the end.
    const ctx = await browser.newContext({ viewport: vp, deviceScaleFactor: 1, locale: 'en-US' });
    const page = await ctx.newPage();
    await loginAs(page, demo.admin);
    // The 700 ms pause gives animations and late data time to settle. Only the visible viewport is
    // captured, into names like phone-users.png.
    const shot = async (name: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `${D}/${label}-${name}.png` }); };
    await page.goto('/admin/users'); await page.getByText('Hak:').first().waitFor(); await shot('users');
    await page.getByRole('button', { name: 'Filtrele', exact: true }).click(); await shot('users-filter');
    // Loading the list again gives the next shot a fresh page without the filter panel.
    await page.keyboard.press('Escape'); await page.goto('/admin/users'); await page.getByText('Hak:').first().waitFor();
    await page.getByRole('button', { name: 'Yeni Kullanıcı Ekle' }).click(); await shot('users-create');
    await page.goto('/admin/users'); await page.getByText('Hak:').first().waitFor();
    await page.getByRole('button', { name: /^Zeynep Kaya,/ }).click(); await page.getByText('Hak Yönetimi').waitFor(); await shot('detail');
    await page.getByRole('button', { name: 'SABİT PROGRAMI DÜZENLE' }).click(); await shot('detail-choice');
    await page.goto('/admin/inactive-users'); await shot('inactive');
    await page.goto('/admin/orders'); await shot('orders');
    await page.goto('/admin/bank-accounts'); await page.getByText('Ziraat').first().waitFor(); await shot('banks');
    await page.getByRole('button', { name: 'Düzenle' }).first().click(); await shot('banks-form');
    await page.goto('/admin/contact-messages'); await page.getByText('Can Arslan').first().waitFor();
    await page.getByText('Can Arslan').first().click(); await shot('contact');
    await page.goto('/admin/schedule-report'); await shot('report-dialog');
    // The result heading is awaited first, so the shot does not catch the report still being made.
    await page.getByRole('button', { name: 'RAPOR OLUŞTUR (PDF)' }).click(); await page.getByText('Rapor Sonuçları').waitFor(); await shot('report-result');
    await ctx.close();
  });
}
