/*
 * Browser tests that take a freshly made member through measurements, profile editing, a phone
 * change and account deletion. Each test creates its own member with newMember, logs in through
 * the page and drives the Turkish interface by role and label. What the screen shows is then
 * compared with what the API returns, through the member's own client `m.api` or a separate
 * request. No test depends on another's data, but the steps inside a test build on each other, so
 * their order matters: the phone change, for example, comes after the photo upload and ends in a
 * new login.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { apiAs, expectMessage, LIBRARY_TEXTS, loginAs, namesOnPage, newMember, uniquePhone, waitForPath, field } from '../support/app';
import { APP_KEY } from '../support/studio-server';

const fixture = (name: string) => path.join(__dirname, '..', 'fixtures', name);
/**
 * The verification step types this code, so the server under test has to accept the same value;
 * without the environment variable both sides must agree on the fallback.
 */
const DEV_CODE = process.env.DEV_SMS_CODE ?? '1234';
// The profile is the home's fourth page.
const PROFILE = '/home?tab=3';

test('a member adds a measurement, edits it, and the summary follows', async ({ page }) => {
  const m = await newMember({ type: 'nobet' });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  await page.goto('/measurements');
  await expect(page.getByText('Gelişimim')).toBeVisible();
  await expect(page.getByText('Henüz ölçüm bulunmuyor')).toBeVisible();

  await page.getByRole('button', { name: 'Yeni Kayıt' }).click();
  await expect(page.getByText('Yeni Ölçüm Ekle 📏')).toBeVisible();
  await page.getByLabel('Güncel Kilo (kg)').fill('72');
  // The comma is deliberate: a weight or size typed the Turkish way has to be accepted, while the
  // summary prints numbers with a point, as 72.0.
  await page.getByLabel('Bel', { exact: true }).fill('70,5');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expectMessage(page, 'Ölçümler kaydedildi! 🎉');
  const summary = page.getByTestId('measurement-summary');
  await expect(summary).toContainText('72.0');
  // With a single record there is nothing to compare against, so the change badge must be absent
  // rather than show zero.
  await expect(page.getByTestId('weight-change')).toHaveCount(0);

  await page.getByRole('button', { name: 'Yeni Kayıt' }).click();
  await page.getByLabel('Güncel Kilo (kg)').fill('71');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expect(summary).toContainText('71.0');
  // 72 before and 71 now gives a change of 1.0 kg. The pattern leaves the text around the number
  // open, so a sign or arrow does not matter.
  await expect(page.getByTestId('weight-change')).toHaveText(/1\.0 kg/);

  // Editing the newest record: the sheet opens with its values and saves over it.
  await page.getByRole('button', { name: '71.0 kg ölçümünü düzenle' }).click();
  await expect(page.getByText('Ölçüm Düzenle ✏️')).toBeVisible();
  await expect(page.getByLabel('Güncel Kilo (kg)')).toHaveValue('71');
  await page.getByLabel('Güncel Kilo (kg)').fill('70,5');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expect(summary).toContainText('70.5');
  // The change is counted again from the edited value: 72 − 70.5 = 1.5 kg. A result still at 1.0
  // would mean the badge kept the value from before the edit.
  await expect(page.getByTestId('weight-change')).toHaveText(/1\.5 kg/);
  // Two records, not three: saving from the edit sheet must overwrite the newest one instead of
  // adding another.
  expect((await m.api.get('measurements')).data.items).toHaveLength(2);
  // The newest measurement also sets the weight on the member's profile, and an edit has to carry
  // through to it as the number 70.5.
  expect((await m.api.get('me')).data.user.weight_kg).toBe(70.5);
});

test('a member edits the profile, uploads a photo and moves to a new phone number', async ({ page }) => {
  const m = await newMember({ type: 'nobet', firstName: 'Ece' });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  await page.goto(PROFILE);
  // Playwright's strict mode fails when a locator matches several elements; the visible filter
  // drops matches that are in the DOM but not on screen.
  await expect(page.getByText('Ece Üye').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Profili Düzenle' }).click();
  await waitForPath(page, '/profile/edit');

  await page.getByLabel('Ad', { exact: true }).fill('Ecem');
  await page.getByLabel('Kilo (kg)').fill('61,5');
  await page.getByLabel('Boy (cm)').fill('168');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expectMessage(page, 'Başarıyla kaydedildi.');
  await expect(page.getByText('Ecem Üye').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('61.5 kg')).toBeVisible();
  await expect(page.getByText('168 cm')).toBeVisible();

  await page.getByRole('button', { name: 'Profili Düzenle' }).click();
  // The wait for the chooser starts before the click. Started afterwards, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
  await (await chooser).setFiles(fixture('avatar.png'));
  await expectMessage(page, 'Fotoğraf güncellendi!');
  const avatarPath = (await m.api.get('me')).data.user.avatar_path as string;
  // The stored path is a 32-character name made by the server plus the extension; the uploaded
  // name avatar.png must not show up in it.
  expect(avatarPath).toMatch(/^\/uploads\/avatars\/[A-Za-z0-9_-]{32}\.png$/);
  await expect(page.getByTestId('edit-avatar')).toBeVisible();

  // A bad weight is refused with the server's reason and the form keeps what was typed.
  await page.getByLabel('Kilo (kg)').fill('6150');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expectMessage(page, 'Kilo 20 ile 400 kg arasında olmalı.');
  await expect(page.getByLabel('Kilo (kg)')).toHaveValue('6150');
  // Puts a valid weight back, because the next save would otherwise be refused for 6150 and never
  // reach the phone verification.
  await page.getByLabel('Kilo (kg)').fill('61,5');

  const newPhone = uniquePhone();
  await page.getByLabel('Telefon', { exact: true }).fill(newPhone);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  // A changed phone number is not simply saved: the form leads to the verification page, and the
  // code has to be entered before the home opens again.
  await waitForPath(page, '/verify');
  await expect(page.getByText(`${newPhone} numarasına gönderilen kodu girin.`)).toBeVisible();
  await page.getByLabel('Doğrulama kodu').fill(DEV_CODE);
  await page.getByRole('button', { name: 'Doğrula', exact: true }).click();
  await waitForPath(page, '/home');

  await page.goto(PROFILE);
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  await expect(page.getByText(newPhone)).toBeVisible();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await waitForPath(page, '/login');
  await loginAs(page, newPhone, m.password);
  await waitForPath(page, '/home');
  // An anonymous client tries the former number with the unchanged password. Together with the
  // login above, this proves the number was moved and not added as a second way in.
  const old = await (await apiAs(null)).post('auth/login', { email_or_phone: m.phone, password: m.password });
  expect(old.ok).toBe(false);
});

test('a member reads the KVKK notice, deletes the account and can no longer log in', async ({ page, request }) => {
  const m = await newMember({ type: 'nobet' });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  await page.goto(PROFILE);
  await page.getByRole('button', { name: 'KVKK Aydınlatma' }).click();
  await expect(page.getByTestId('content-title')).toHaveText('KVKK');
  await expect(page.getByTestId('content-text')).toContainText('6698 sayılı Kişisel Verilerin Korunması Kanunu');
  // The notice must be shown as text; a literal paragraph tag here would mean its HTML was printed
  // unrendered.
  await expect(page.getByTestId('content-text')).not.toContainText('<p>');
  // The sheet's own button is the one "Kapat"; its backdrop carries no name of the library's.
  expect(await namesOnPage(page)).not.toMatch(LIBRARY_TEXTS);
  await expect(page.getByRole('button', { name: 'Kapat' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByTestId('content-title')).toHaveCount(0);

  await page.getByRole('button', { name: 'Hesabımı Sil' }).click();
  await expect(page.getByText('Hesabınız 30 gün askıya alınacak')).toBeVisible();
  await page.getByRole('button', { name: 'Evet, Sil', exact: true }).click();
  await waitForPath(page, '/login');

  await field(page, 'Telefon Numarası').fill(m.phone);
  await field(page, 'Şifre').fill(m.password);
  await page.getByRole('button', { name: 'GİRİŞ YAP' }).click();
  await expectMessage(page, 'Giriş başarısız. Bilgilerinizi kontrol edin.');
  // The refused login must leave the member on the login page, not just show a message on the way
  // to the home.
  await waitForPath(page, '/login');
  // The page only shows a general failure message, so the status and the server's own reason,
  // which names the 30 days, are read from a direct request.
  const res = await request.post('/api/v2/auth/login', {
    headers: { 'X-App-Key': APP_KEY },
    data: { email_or_phone: m.phone, password: m.password },
  });
  expect(res.status()).toBe(401);
  expect((await res.json()).error.message).toContain('30 gün');
});
