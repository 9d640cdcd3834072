/*
 * Gives a new member a weekly programme through the admin dialog, reads the stored rules back
 * through the API, checks the exported PDF as text and then deletes one rule. The member and the
 * trainer are settled through the API first, because the dialog is expected to open on her 12:00
 * and the trainer must teach on both days.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, expectMessage, loginAs, newMember } from '../support/app';

/**
 * The exact match matters here: a plain "Sil" would otherwise also find "Sil: Cuma - 12:00".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the administrator gives Ayşe Şahin Monday and Friday at 12:00 and shares her programme as a PDF', async ({ page }, testInfo) => {
  const ayse = await newMember({ firstName: 'Ayşe', lastName: 'Şahin', type: 'sabit', days: [1, 5] });
  // The trainer who teaches at 12:00 on both days (the demo's Elif).
  const admin = await apiAs(demo.admin);
  const trainers = (await admin.get('trainers/?days=1,5&time=12:00')).data.items;
  expect(trainers.length).toBeGreaterThan(0);
  const trainer = `${trainers[0].first_name} ${trainers[0].last_name}`;

  await loginAs(page, demo.admin);
  await page.goto('/admin/fixed-schedule-users');
  await expect(page.getByText('Sabit Programlı Üyeler')).toBeVisible();
  // Being of type "sabit" does not put her on the list; she appears at the end, once she has a
  // rule.
  await expect(page.getByRole('button', { name: /^Ayşe Şahin,/ })).toHaveCount(0);

  // The picker finds her by surname, in any letter case.
  await button(page, 'Yeni Ekle').click();
  const picker = page.getByTestId('user-select-dialog');
  await expect(picker.getByText('Kullanıcı Seçiniz')).toBeVisible();
  await picker.getByLabel('İsim veya telefon ara...').fill('ŞAHİN');
  await picker.getByRole('button', { name: `Ayşe Şahin ${ayse.phone}` }).click();

  const dialog = page.getByTestId('admin-fixed-schedule-dialog');
  await expect(dialog.getByText('Sabit Program: Ayşe Şahin')).toBeVisible();
  await expect(dialog.getByText('Henüz sabit program yok.')).toBeVisible();
  await expect(button(page, 'Saat: 12:00')).toBeVisible();
  await button(page, 'Program Ekle').click();
  await expectMessage(page, 'Eğitmen seçimi zorunlu.');
  // Only Friday is clicked, yet rules for Monday and Friday result, so Monday was already chosen
  // when the dialog opened. One press of "Program Ekle" adds both.
  await dialog.getByRole('button', { name: 'Cum', exact: true }).click();
  await button(page, 'Eğitmen').click();
  await page.getByRole('menuitem', { name: trainer, exact: true }).click();
  await button(page, 'Program Ekle').click();
  await expect(dialog.getByText('Pazartesi - 12:00')).toBeVisible();
  await expect(dialog.getByText('Cuma - 12:00')).toBeVisible();
  const rules = (await admin.get(`admin/fixed-schedule?user_id=${ayse.userId}`)).data.items;
  expect(rules.map((r: { day_of_week: number; start_time: string }) => [r.day_of_week, r.start_time])).toEqual([
    [1, '12:00'],
    [5, '12:00'],
  ]);

  // On the web, sharing downloads the document.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'PDF Paylaş').click()]);
  expect(download.suggestedFilename()).toBe('program.pdf');
  const file = testInfo.outputPath('program.pdf');
  await download.saveAs(file);
  // Needs `pdftotext` on the machine. `-layout` keeps day, time and trainer of a row on one line,
  // and the final "-" writes the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain('Uye: Ayşe Şahin');
  // The PDF is expected to keep Turkish letters in the member's name but plain ones in the
  // trainer's, so "Işık" is looked for as "Isik". NFC first joins a letter and its separate mark
  // into the single character that the table knows.
  const folded = trainer.normalize('NFC').replace(/[şŞıİğĞüÜöÖçÇ]/g, (c) => ({ ş: 's', Ş: 'S', ı: 'i', İ: 'I', ğ: 'g', Ğ: 'G', ü: 'u', Ü: 'U', ö: 'o', Ö: 'O', ç: 'c', Ç: 'C' })[c]!);
  expect(text).toMatch(new RegExp(`Pazartesi\\s+12:00\\s+${folded}`));
  expect(text).toMatch(new RegExp(`Cuma\\s+12:00\\s+${folded}`));

  // Deleting asks first (above the open dialog); "İptal" keeps the rule, "Sil" removes it.
  await button(page, 'Sil: Cuma - 12:00').click();
  await expect(page.getByText('Gelecek rezervasyonlar otomatik silinmez, sadece sabit tanımlama kalkar.')).toBeVisible();
  await button(page, 'İptal').click();
  await expect(dialog.getByText('Cuma - 12:00')).toBeVisible();
  await button(page, 'Sil: Cuma - 12:00').click();
  await button(page, 'Sil').click();
  await expect(dialog.getByText('Cuma - 12:00')).toHaveCount(0);
  await expect(dialog.getByText('Pazartesi - 12:00')).toBeVisible();

  // Closing the dialog reloads the list, which now holds her.
  await dialog.getByRole('button', { name: 'Kapat', exact: true }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^Ayşe Şahin, ${ayse.phone}`) })).toBeVisible();
  await admin.ctx.dispose();
});
