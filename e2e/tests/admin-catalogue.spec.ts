/*
 * Takes trainers, packages and rooms through their life on the admin screens: a refused first
 * entry, a successful one, an edit and a removal. `openEntry` signs in as the administrator and
 * enters by the dashboard button; after that, results are read from the message bar and from the
 * card found by its accessible name. The trainer test also tries real logins through `canLogIn`,
 * and the room test uses an admin API client to put a class in the room and take it out again.
 * Names end in digits from the clock, so a card can be matched exactly.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, baseUrl, demo, expectMessage, loginAs, uniquePhone, waitForPath } from '../support/app';
import { APP_KEY } from '../support/studio-server';

// Trainers, packages and rooms: each test makes its own records and changes only those.

async function openEntry(page: Page, entry: string, path: string) {
  // Must run first in a test, since the entry buttons are looked for on the dashboard. `exact`
  // keeps an entry from matching a longer button name that contains it.
  await loginAs(page, demo.admin);
  await waitForPath(page, '/admin/dashboard');
  await page.getByRole('button', { name: entry, exact: true }).click();
  await waitForPath(page, path);
}

async function canLogIn(phone: string, password: string): Promise<boolean> {
  // Goes straight to the login endpoint, so the browser stays signed in as the administrator while
  // a trainer's password is tried.
  const res = await fetch(`${baseUrl()}/api/v2/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Key': APP_KEY },
    body: JSON.stringify({ email_or_phone: phone, password }),
  });
  // Any other status gives false, whereas a failed connection throws and stops the test.
  return res.status === 200;
}

test('a trainer is added, edited and made passive, and then cannot log in', async ({ page }) => {
  const phone = uniquePhone();
  // The last five digits of the clock: 1700000012345 % 100000 gives "Aday12345".
  const last = `Aday${Date.now() % 100000}`;
  await openEntry(page, 'Eğitmenler', '/admin/trainers');
  await page.getByRole('button', { name: 'Yeni Eğitmen Ekle' }).click();
  // The button that opened the dialog carries the same words, so `last()` takes the later match,
  // the dialog's title.
  await expect(page.getByText('Yeni Eğitmen Ekle', { exact: true }).last()).toBeVisible();
  await page.getByLabel('Ad *', { exact: true }).fill('Derin');
  await page.getByLabel('Soyad *', { exact: true }).fill(last);
  // Typed with a leading 0, but the edit dialog below shows the number without it, and `canLogIn`
  // uses the bare form too.
  await page.getByLabel('Telefon * (05...)').fill(`0${phone}`);
  await page.getByRole('button', { name: 'EKLE', exact: true }).click();
  await expectMessage(page, 'Yeni kayıt için şifre zorunludur.');
  await page.getByLabel('Şifre *').fill('egitmen-1');
  await page.getByRole('button', { name: 'EKLE', exact: true }).click();
  await expectMessage(page, 'Eklendi!');
  const card = page.getByLabel(`Derin ${last}`, { exact: true });
  await expect(card).toBeVisible();
  // The initials come from "Derin" and "Aday…".
  await expect(card.getByText('DA', { exact: true })).toBeVisible();
  expect(await canLogIn(phone, 'egitmen-1')).toBe(true);

  await card.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByText('Eğitmeni Düzenle')).toBeVisible();
  await expect(page.getByLabel('Telefon * (05...)')).toHaveValue(phone);
  await page.getByLabel('Ad *', { exact: true }).fill('Derya');
  // The full timestamp keeps the address different from one run to the next.
  await page.getByLabel('E-posta (Opsiyonel)').fill(`derya${Date.now()}@example.com`);
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expectMessage(page, 'Güncellendi!');
  const edited = page.getByLabel(`Derya ${last}`, { exact: true });
  await expect(edited).toBeVisible();
  expect(await canLogIn(phone, 'egitmen-1')).toBe(true); // empty password kept the old one

  await edited.getByRole('button', { name: 'Sil (Pasif)' }).click();
  await expect(page.getByText('Bu eğitmen pasife alınacak. Emin misiniz?')).toBeVisible();
  await page.getByRole('button', { name: 'SİL', exact: true }).click();
  await expectMessage(page, 'Eğitmen silindi (pasif).');
  await expect(edited).toHaveCount(0);
  // The same credentials worked a moment ago, so the removal reached the server and not just the
  // list on screen.
  expect(await canLogIn(phone, 'egitmen-1')).toBe(false);
});

test('a package is added, edited and deleted', async ({ page }) => {
  const name = `Deneme Paketi ${Date.now() % 100000}`;
  await openEntry(page, 'Paketler', '/admin/packages');
  await page.getByRole('button', { name: 'Yeni Paket' }).click();
  // These two defaults are not typed by the test; the card later shows "8 Seans" because the form
  // sends what it was opened with.
  await expect(page.getByLabel('Seans')).toHaveValue('8');
  await expect(page.getByLabel('Gün', { exact: true })).toHaveValue('30');
  await page.getByLabel('Kod (kısa ad)').fill('DP');
  await page.getByLabel('Paket Adı').fill(name);
  await page.getByLabel('Fiyat (TL)').fill('abc');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expectMessage(page, 'Hata: Exception: Fiyat geçerli bir tutar olmalı');
  await expect(page.getByLabel('Paket Adı')).toHaveValue(name); // the dialog keeps what was typed
  // A decimal comma is accepted and stored as a number, so "1499,90" comes back on the card as
  // 1499.9, with a point and without the last zero.
  await page.getByLabel('Fiyat (TL)').fill('1499,90');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expectMessage(page, 'Kaydedildi.');
  const card = page.getByLabel(name, { exact: true });
  await expect(card.getByText('8 Seans | 1499.9 TL')).toBeVisible();
  // Also defaults of the form, as the test fills neither value.
  await expect(card.getByText('2 Telafi, 0 Gün Dondurma')).toBeVisible();

  await card.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByText('Paketi Düzenle')).toBeVisible();
  await page.getByLabel('Seans').fill('12');
  // A new package starts on sale, so one click takes it off. The card's name then gains ", satışta
  // değil" and the exact locator `card` no longer matches, hence the new locator below.
  await page.getByRole('switch', { name: 'Aktif mi?' }).click();
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expectMessage(page, 'Kaydedildi.');
  const passive = page.getByLabel(`${name}, satışta değil`, { exact: true });
  await expect(passive.getByText('12 Seans | 1499.9 TL')).toBeVisible();

  await passive.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Bu işlem geri alınamaz.')).toBeVisible();
  // "Sil" is both on the card and in the confirmation; `last()` picks the one in the dialog.
  await page.getByRole('button', { name: 'Sil', exact: true }).last().click();
  await expectMessage(page, 'Silindi.');
  await expect(passive).toHaveCount(0);
});

test('a room is added and edited, shows up in the class form, and cannot be deleted while it has classes', async ({ page }) => {
  const name = `Reformer ${Date.now() % 100000}`;
  await openEntry(page, 'Oda Yönetimi', '/admin/rooms');
  await page.getByRole('button', { name: 'Yeni Oda Ekle' }).click();
  await expect(page.getByLabel('Varsayılan Kapasite')).toHaveValue('4');
  // Typed with spaces around it, yet the card and the edit dialog are expected to show the trimmed
  // name.
  await page.getByLabel('Oda Adı (Örn: Reformer 1)').fill(`  ${name} `);
  // A fraction is refused, while " 5 " below is accepted and shown as 5.
  await page.getByLabel('Varsayılan Kapasite').fill('4.5');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expectMessage(page, 'Hata: ');
  await page.getByLabel('Varsayılan Kapasite').fill(' 5 ');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expectMessage(page, 'Kaydedildi ve listelendi!');
  const card = page.getByLabel(name, { exact: true });
  await expect(card.getByText('Kapasite: 5')).toBeVisible();
  await card.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByText('Odayı Düzenle')).toBeVisible();
  await expect(page.getByLabel('Oda Adı (Örn: Reformer 1)')).toHaveValue(name);
  await page.getByLabel('Varsayılan Kapasite').fill('7');
  await page.getByRole('button', { name: 'KAYDET', exact: true }).click();
  await expect(card.getByText('Kapasite: 7')).toBeVisible();

  // The class form offers the new room.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Ders & Slot', exact: true }).click();
  await page.getByRole('button', { name: 'Yeni Ders', exact: true }).click();
  await page.getByRole('button', { name: 'Oda Seçin', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: `${name} (Kapasite: 7)` })).toBeVisible();
  await page.keyboard.press('Escape');

  // A class ahead in this room blocks deleting it, and the message says how many.
  const admin = await apiAs(demo.admin);
  const rooms = await admin.get('admin/rooms');
  // The screen does not give the id, so the room is looked up by its unique name.
  const roomId = rooms.data.items.find((r: any) => r.name === name).id;
  const trainers = await admin.get('admin/trainers');
  const d = new Date();
  // `setDate` rolls over month ends: 20 January plus 20 days is day 40, which becomes 9 February.
  // The string is built from local parts because `toISOString` would give the UTC day, which can
  // be the neighbouring one.
  d.setDate(d.getDate() + 20);
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // A trainer of this test's own, so the bulk delete below can be limited to this one class.
  const trainer = await admin.post('admin/trainers/add', { first_name: 'Oda', last_name: 'Testi', phone: uniquePhone(), password: 'egitmen123' });
  const made = await admin.post('admin/slots', { date, start_time: '23:00', end_time: '23:45', trainer_id: trainer.data.id, room_id: roomId });
  expect(made.ok, JSON.stringify([made, trainers.data.items.length])).toBe(true);

  // The class was made through the API, so the room screen is opened again before the delete is
  // tried.
  await page.goto('/admin/rooms');
  await page.getByLabel(name, { exact: true }).getByRole('button', { name: 'Sil' }).click();
  await page.getByRole('button', { name: 'SİL', exact: true }).click();
  await expectMessage(page, 'Bu odada 1 gelecek ders var; oda silinemez.');
  await expect(page.getByLabel(name, { exact: true })).toBeVisible();

  // First and last day are the same and the trainer is new, so only the class made above goes.
  // With no class ahead, the same delete button now succeeds.
  await admin.post('admin/slots/bulk-delete', { start_date: date, end_date: date, trainer_id: trainer.data.id });
  await page.getByLabel(name, { exact: true }).getByRole('button', { name: 'Sil' }).click();
  await page.getByRole('button', { name: 'SİL', exact: true }).click();
  await expectMessage(page, 'Oda silindi.');
  await expect(page.getByLabel(name, { exact: true })).toHaveCount(0);
});
