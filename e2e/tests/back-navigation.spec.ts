/*
 * Checks that the browser's back undoes one thing at a time: a wizard step, then the layer or
 * dialog, then the page. Each test opens something over a page, calls back and expects two things,
 * that the overlay is gone and that the path is unchanged. The member detail test goes furthest
 * and also shows that a layer closed by its own button leaves no stale history entry behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, loginAs, newMember, waitForPath } from '../support/app';

// The browser's back closes what is drawn over a page (layers, dialogs, sheets) and steps back inside a
// wizard, as Android's back button does, before it leaves the page.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Browser back; the layers change the history inside the page, so nothing loads. */
async function back(page: Page) {
  // history.back() returns before the page has reacted, so callers follow it with an expect or
  // waitForPath that retries.
  await page.evaluate(() => window.history.back());
}

test('member detail: back steps through the pattern wizard, closes the layer, and only then leaves the detail', async ({ page }) => {
  // The clock in base 36 with each digit turned into a letter, 0 to a and 9 to j, so "k3f0"
  // becomes "kdfa". The surname then holds letters only and still serves as a search term that
  // finds this member.
  const surname = `Geri${Date.now().toString(36).replace(/\d/g, (d) => 'abcdefghij'[Number(d)]!)}`;
  const m = await newMember({ type: 'nobet', firstName: 'Deniz', lastName: surname });
  await loginAs(page, demo.admin);
  await page.goto('/admin/users');
  await page.getByLabel('İsim veya telefon ara...').fill(surname);
  // Anchored at the start and open after the comma, because the button's name goes on with further
  // details of the member.
  await page.getByRole('button', { name: new RegExp(`^Deniz ${surname},`) }).click();
  await expect(page.getByText('Üyelik & Hak Durumu')).toBeVisible();
  const detail = new URL(page.url()).pathname;
  expect(detail).toBe(`/admin/users/${m.userId}`);

  // The working-pattern layer closes on back.
  await button(page, 'ÜYELİK TİPİNİ DÜZENLE (Sabit / Nöbetçi)').click();
  // Looked up anew at each use, so the same locator serves the second and third opening of the
  // layer.
  const flow = page.getByTestId('admin-user-pattern-flow');
  await expect(flow.getByText('Kullanıcı Düzeni')).toBeVisible();
  await back(page);
  // A count of 0 means the layer has left the DOM and isn't merely hidden.
  await expect(flow).toHaveCount(0);
  await expect(page.getByText('Üyelik & Hak Durumu')).toBeVisible();
  await waitForPath(page, detail);

  // Again, on to the wizard: back goes to the day before, then closes the wizard.
  await button(page, 'ÜYELİK TİPİNİ DÜZENLE (Sabit / Nöbetçi)').click();
  await flow.getByRole('radio', { name: 'Sabit Çalışıyorum' }).click();
  await button(page, 'Haftada 2 Gün').click();
  await button(page, 'KAYDET VE DEVAM ET').click();
  const wizard = page.getByTestId('admin-fixed-schedule-wizard');
  await expect(wizard.getByText('Salı', { exact: true })).toBeVisible();
  await expect(button(page, 'Sonraki Gün')).toBeEnabled();
  await button(page, 'Sonraki Gün').click();
  await expect(wizard.getByText('Perşembe', { exact: true })).toBeVisible();
  // On the second day back only undoes the step. On the first day there is no earlier step, so the
  // next back closes the wizard.
  await back(page);
  await expect(wizard.getByText('Salı', { exact: true })).toBeVisible();
  await expect(wizard.getByText('Perşembe', { exact: true })).toHaveCount(0);
  await back(page);
  await expect(wizard).toHaveCount(0);
  await expect(page.getByText('Üyelik & Hak Durumu')).toBeVisible();
  await waitForPath(page, detail);

  // A layer closed by its own button takes its history entry with it: the next back leaves the detail.
  await button(page, 'ÜYELİK TİPİNİ DÜZENLE (Sabit / Nöbetçi)').click();
  await expect(flow.getByText('Kullanıcı Düzeni')).toBeVisible();
  await flow.getByRole('button', { name: 'Geri', exact: true }).click();
  await expect(flow).toHaveCount(0);
  // Were the closed layer's entry still in the history, this back would use it up and the path
  // would stay on the detail.
  await back(page);
  await waitForPath(page, '/admin/users');
  await expect(page.getByText('Kullanıcı Yönetimi')).toBeVisible();
});

test('a sheet and a question close on back', async ({ page }) => {
  // Starts with a fixed programme, because the question below is about giving that programme up.
  const m = await newMember({ type: 'sabit', days: [2, 4] });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  await page.goto('/home?tab=3');
  await button(page, 'KVKK Aydınlatma').click();
  await expect(page.getByTestId('content-title')).toHaveText('KVKK');
  await back(page);
  await expect(page.getByTestId('content-title')).toHaveCount(0);
  await expect(button(page, 'KVKK Aydınlatma')).toBeVisible();

  // A confirmation (the app's dialog) answers "no" on back.
  await page.goto('/user-type-selection');
  await page.getByRole('radio', { name: 'Nöbetli (Vardiyalı) Çalışıyorum' }).click();
  await button(page, 'KAYDET VE DEVAM ET').click();
  const question = page.getByText(/sabit programınız sona erer/);
  await expect(question).toBeVisible();
  await back(page);
  await expect(question).toHaveCount(0);
  await waitForPath(page, '/user-type-selection');
  // Read from the server, since the dialog closing doesn't show by itself that back wasn't taken
  // as a "yes".
  expect((await m.api.get('me')).data.user.user_type).toBe('sabit');
});

test('the programme dialogs of the administrator close on back, the page stays', async ({ page }) => {
  await loginAs(page, demo.admin);
  await page.goto('/admin/fixed-schedule-users');
  await expect(page.getByText('Sabit Programlı Üyeler')).toBeVisible();
  await button(page, 'Yeni Ekle').click();
  const picker = page.getByTestId('user-select-dialog');
  await expect(picker.getByText('Kullanıcı Seçiniz')).toBeVisible();
  await back(page);
  await expect(picker).toHaveCount(0);
  await waitForPath(page, '/admin/fixed-schedule-users');
  await expect(page.getByText('Sabit Programlı Üyeler')).toBeVisible();
});

test('the member filter and a form sheet of the administrator close on back, the page stays', async ({ page }) => {
  await loginAs(page, demo.admin);
  await page.goto('/admin/users');
  await button(page, 'Filtrele').click();
  const apply = button(page, 'Uygula');
  await expect(apply).toBeVisible();
  await back(page);
  await expect(apply).toHaveCount(0);
  await waitForPath(page, '/admin/users');

  await page.goto('/admin/rooms');
  await button(page, 'Yeni Oda Ekle').click();
  // For the count to fall to 0 below, these words may appear as text only in the sheet; the button
  // that opens it carries them as its accessible name.
  const heading = page.getByText('Yeni Oda Ekle', { exact: true });
  await expect(heading).toBeVisible();
  await back(page);
  await expect(heading).toHaveCount(0);
  await waitForPath(page, '/admin/rooms');
});
