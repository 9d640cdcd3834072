/*
 * Drives the administrator's member screens and checks the outcome from the member's side as well.
 * Members are prepared through the `newMember` helper, each with a random surname that lets the
 * search single them out in a shared database. The administrator works in the test's own page,
 * while member logins get separate browser contexts so that the two sessions do not mix. Within a
 * test the steps build on each other, as a filter or a saved figure stays in force for the next
 * step.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectMessage, loginAs, newMember, uniquePhone, waitForPath, field } from '../support/app';

/** Letters only, so that a surname made of them is unique to this run and searchable. */
function uniqueLetters(n = 6): string {
  // The set has no "i", whose capital differs between Turkish and English, so a tag survives
  // `toUpperCase()` in the search below.
  const abc = 'abcdefghjkmnprstvyz';
  let out = '';
  for (let i = 0; i < n; i++) out += abc[Math.floor(Math.random() * abc.length)];
  return out;
}

/**
 * Returns only when the page title shows, so callers can use the search field at once.
 */
async function openMembers(page: Page) {
  await loginAs(page, demo.admin);
  await page.goto('/admin/users');
  await expect(page.getByText('Kullanıcı Yönetimi')).toBeVisible();
}

/**
 * The label must start with the name and go on with a comma. The name goes into the pattern
 * unescaped, so pass plain letters and blanks only.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });

test('search after the pause, filter "Sabit", create a member who can log in, delete them so they cannot', async ({ page, browser }) => {
  const tag = uniqueLetters();
  // "Şen…" is found by typing "sen…": the search ignores case and Turkish letters.
  const surname = `Şen${tag}`;
  await newMember({ type: 'sabit', firstName: 'Ayşe', lastName: surname });
  await newMember({ type: 'nobet', firstName: 'Mert', lastName: surname });

  await openMembers(page);
  await page.getByLabel('İsim veya telefon ara...').fill(`SEN${tag.toUpperCase()}`);
  await expect(row(page, `Ayşe ${surname}`)).toBeVisible();
  await expect(row(page, `Mert ${surname}`)).toBeVisible();
  // A row for another name must be gone, otherwise the two matches above could simply be part of
  // an unfiltered list.
  await expect(page.getByRole('button', { name: /^Selin / })).toHaveCount(0);

  // The choice takes effect with "Uygula". The search text stays in force, so of the two members
  // sharing the surname only the "sabit" one should be left.
  await page.getByRole('button', { name: 'Filtrele', exact: true }).click();
  await page.getByRole('button', { name: 'Kullanıcı Tipi', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sabit', exact: true }).click();
  await page.getByRole('button', { name: 'Uygula', exact: true }).click();
  await expect(row(page, `Mert ${surname}`)).toHaveCount(0);
  await expect(row(page, `Ayşe ${surname}`)).toBeVisible();
  await expect(row(page, `Ayşe ${surname}`)).toContainText('SABIT');

  // A member opened by the administrator, with the default initial password.
  const phone = uniquePhone();
  await page.getByRole('button', { name: 'Yeni Kullanıcı Ekle', exact: true }).click();
  await page.getByLabel('Ad', { exact: true }).fill('Deniz');
  await page.getByLabel('Soyad', { exact: true }).fill(surname);
  await page.getByLabel('Telefon', { exact: true }).fill(phone);
  // The form brings this password itself; the test never types it, and then logs in with it as the
  // new member.
  await expect(page.getByLabel('Şifre', { exact: true })).toHaveValue('123456');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expectMessage(page, 'Kullanıcı oluşturuldu!');

  // A separate context has its own storage, so the member's login does not replace the
  // administrator's session in `page`.
  const other = await browser.newContext();
  const memberPage = await other.newPage();
  await loginAs(memberPage, phone, '123456');
  await waitForPath(memberPage, '/user-type-selection');

  // The list still holds the "Sabit" filter: back to every type, then delete the new member.
  await page.getByRole('button', { name: 'Filtrele', exact: true }).click();
  await page.getByRole('button', { name: 'Kullanıcı Tipi', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Tümü', exact: true }).click();
  await page.getByRole('button', { name: 'Uygula', exact: true }).click();
  const created = row(page, `Deniz ${surname}`);
  await expect(created).toBeVisible();
  // The delete button is not inside the row's button but beside it, so the search goes up to the
  // shared parent first. That also ties it to this member and not to another row.
  await created.locator('xpath=..').getByRole('button', { name: 'Sil', exact: true }).click();
  // The confirming button is written "SİL"; exact matching tells it from the "Sil" buttons of the
  // rows.
  await page.getByRole('button', { name: 'SİL', exact: true }).click();
  await expectMessage(page, 'Kullanıcı silindi');
  await expect(created).toHaveCount(0);

  // A fresh device: the old one still keeps its (now revoked) session until it asks the server.
  await other.close();
  const fresh = await browser.newContext();
  const again = await fresh.newPage();
  await again.goto('/login');
  // The form is filled in by hand here because this login is meant to fail.
  await field(again, 'Telefon Numarası').fill(phone);
  await field(again, 'Şifre').fill('123456');
  await again.getByRole('button', { name: 'GİRİŞ YAP' }).click();
  await expectMessage(again, 'Giriş başarısız');
  await waitForPath(again, '/login');
  await fresh.close();
});

test('member detail: credits, rights and a fixed programme made by the administrator reach the member', async ({ page, browser }) => {
  const surname = `Kaya${uniqueLetters()}`;
  // Starts with 1 credit, so the 7 entered later is a visible change.
  const m = await newMember({ type: 'nobet', firstName: 'Ece', lastName: surname, credits: 1 });
  await openMembers(page);
  await page.getByLabel('İsim veya telefon ara...').fill(surname);
  await row(page, `Ece ${surname}`).click();
  await expect(page.getByText('Üyelik & Hak Durumu')).toBeVisible();
  await expect(page.getByText(`Tel: ${m.phone}`)).toBeVisible();
  // Waiting for the loaded figure before typing makes sure that the new values replace real ones
  // and are not entered into a form still loading.
  await expect(page.getByLabel('Kalan Ders Hakkı')).toHaveValue('1');

  await page.getByLabel('Kalan Ders Hakkı').fill('7');
  await page.getByLabel('Kalan İptal Hakkı').fill('2');
  await page.getByRole('button', { name: 'HAKLARI GÜNCELLE', exact: true }).click();
  await expectMessage(page, 'Kullanıcı güncellendi');
  await expect(page.getByText('Paket ID: Manuel')).toBeVisible();
  await expect(page.getByLabel('Kalan Ders Hakkı')).toHaveValue('7');
  await expect(page.getByLabel('Kalan İptal Hakkı')).toHaveValue('2');

  // The working pattern: "Sabit", two days, then the administrator's wizard for them.
  await page.getByRole('button', { name: 'ÜYELİK TİPİNİ DÜZENLE (Sabit / Nöbetçi)' }).click();
  await page.getByRole('radio', { name: 'Sabit Çalışıyorum' }).click();
  await page.getByRole('button', { name: 'Haftada 2 Gün', exact: true }).click();
  await page.getByRole('radio', { name: 'Salı - Perşembe' }).click();
  await page.getByRole('button', { name: 'KAYDET VE DEVAM ET', exact: true }).click();
  await expectMessage(page, 'Kullanıcı tipi güncellendi');
  // The wizard takes one day at a time: this goes from the first chosen day to the second, and the
  // next button saves both.
  await page.getByRole('button', { name: 'Sonraki Gün', exact: true }).click();
  await page.getByRole('button', { name: 'Programı Kaydet', exact: true }).click();
  // Polls because nothing on the screen has yet confirmed the save. Two chosen days must give two
  // rules, and an answer without data counts as none until then.
  await expect.poll(async () => ((await m.api.get('me/fixed-schedule')).data?.items ?? []).length).toBe(2);
  await expect(page.getByText('Üyelik & Hak Durumu')).toBeVisible();

  const other = await browser.newContext();
  const memberPage = await other.newPage();
  await loginAs(memberPage, m.phone, m.password);
  await waitForPath(memberPage, '/home');
  // The weekly booking has already put the new programme's classes of the coming weeks on the 7 credits.
  const booked = ((await m.api.get('bookings/my')).data.items as { status: string }[]).filter((b) => b.status === 'booked').length;
  // With no booking the sum below would prove nothing. If 4 classes are booked, the dashboard must
  // show 7 - 4 = 3 credits.
  expect(booked).toBeGreaterThan(0);
  await expect(memberPage.getByTestId('dashboard-credits')).toHaveText(`${7 - booked} Ders`);
  // The cancellation rights stay at the 2 that were entered, as booking classes does not use them
  // up.
  await expect(memberPage.getByTestId('dashboard-rights')).toHaveText('2 Adet');
  // The rules the administrator made are the member's own programme now.
  await memberPage.goto('/fixed-schedule');
  await expect(memberPage.getByText('Sabit Ders Programım')).toBeVisible();
  // The visibility filter drops hidden elements with the same text; Playwright refuses an
  // assertion like this one when several elements match.
  await expect(memberPage.getByText('Salı', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(memberPage.getByText('Perşembe', { exact: true }).filter({ visible: true })).toBeVisible();
  await other.close();

  // Back to the list, which loads again.
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  // The row must show what is left after the bookings, not the 7 typed earlier, so a list kept
  // from before would fail here.
  await expect(row(page, `Ece ${surname}`)).toContainText(`Hak: ${7 - booked}`);
});

test('inactive members: a member without a pattern who holds credits is listed', async ({ page }) => {
  const surname = `Pasif${uniqueLetters()}`;
  await newMember({ type: 'standard', firstName: 'Gizem', lastName: surname, credits: 3 });
  await loginAs(page, demo.admin);
  await page.goto('/admin/inactive-users');
  await expect(page.getByText('Pasif Üyeler (Tercih Yapmayanlar)')).toBeVisible();
  // The label must match in full, so both the name and the 3 credits given above have to be on the
  // card.
  const card = page.getByRole('button', { name: `Gizem ${surname}, 3 Hak`, exact: true });
  await expect(card).toBeVisible();
  await card.click();
  await page.getByRole('button', { name: 'Program Oluştur' }).click();
  await expectMessage(page, 'Bu özellik eklenecek.');
});
