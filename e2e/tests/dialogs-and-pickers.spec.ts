/*
 * Checks three habits of the app's dialogs in a real browser: their accessible names are Turkish,
 * a form the server refuses keeps its input, and calendars begin on Monday. The tests open each
 * dialog by its button and hand the page to a shared helper, which waits for the dialog and then
 * reads it once. Administrator tests use the demo login, while member tests create a member of
 * their own. Moving to another page by URL doubles as the way to close whatever was open before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, expectMessage, field, LIBRARY_TEXTS, loginAs, namesOnPage, newMember, uniquePhone, waitForPath } from '../support/app';

/**
 * A string must match the whole accessible name; a regular expression is for buttons whose name
 * carries further text, such as a tile with a description.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** An open dialog or sheet names its backdrop "Kapat"; nothing on the page says "Close modal". */
async function expectTurkishDialog(page: Page, shown: Locator) {
  // The two waits come first because the scan of names below reads the page once and does not
  // retry; run too early, it would inspect the page without its dialog.
  await expect(shown).toBeVisible();
  await expect(page.getByLabel('Kapat', { exact: true }).first()).toBeAttached();
  expect(await namesOnPage(page)).not.toMatch(LIBRARY_TEXTS);
}

test.describe('dialogs and sheets name themselves in Turkish', () => {
  test('the administrator\'s', async ({ page }) => {
    // Every entry of the list loads a page and opens a dialog within this single test, which needs
    // more than Playwright's default 30 seconds.
    test.setTimeout(120_000);
    await loginAs(page, demo.admin);
    await waitForPath(page, '/admin/dashboard');
    // Each entry holds the page to visit, the action that opens the dialog, and a text that proves
    // it is open.
    const dialogs: [string, (p: Page) => Promise<void>, string][] = [
      ['/admin/bank-accounts', (p) => button(p, 'Yeni Hesap Ekle').click(), 'IBAN (TR...)'],
      ['/admin/trainers', (p) => button(p, 'Yeni Eğitmen Ekle').click(), 'Yeni Eğitmen Ekle'],
      ['/admin/packages', (p) => button(p, 'Yeni Paket').click(), 'Paket Adı'],
      ['/admin/users', (p) => button(p, 'Yeni Kullanıcı Ekle').click(), 'Yeni Kullanıcı Ekle'],
      ['/admin/users', (p) => button(p, 'Filtrele').click(), 'Uygula'],
      ['/admin/slots', (p) => button(p, 'Toplu Sil').click(), 'Ders Silme & Eğitmen Ayrılışı'],
      ['/admin/dashboard', (p) => button(p, /^Bildirim Gönder/).first().click(), 'GÖNDER'],
    ];
    for (const [path, open, shows] of dialogs) {
      // Loading afresh on each turn drops the previous dialog, even when two entries in a row use
      // the same path.
      await page.goto(path);
      await waitForPath(page, path);
      await open(page);
      await expectTurkishDialog(page, page.getByText(shows, { exact: true }).filter({ visible: true }).last());
    }
  });

  test('the member\'s', async ({ page }) => {
    const member = await newMember({ type: 'sabit', days: [1, 3, 5], credits: 2 });
    await loginAs(page, member.phone, member.password);
    await waitForPath(page, '/home');
    await page.getByText('Profil', { exact: true }).click();
    await button(page, 'Hesabımı Sil').click();
    await expectTurkishDialog(page, page.getByText('Hesabını Sil?'));
    // Backs out of the deletion, since the second half of the test still needs this account.
    await button(page, 'Vazgeç').click();

    await page.goto('/fixed-schedule');
    await button(page, 'Sabit Ders Ekle').click();
    await expectTurkishDialog(page, page.getByText('Haftada 3 Gün', { exact: true }).filter({ visible: true }).first());
  });
});

test.describe('a form refused by the server stays open with what was typed', () => {
  test('a trainer whose phone is already in use', async ({ page }) => {
    await loginAs(page, demo.admin);
    await page.goto('/admin/trainers');
    await button(page, 'Yeni Eğitmen Ekle').click();
    await field(page, 'Ad *').fill('Deniz');
    await field(page, 'Soyad *').fill('Kaya');
    // This number belongs to the demo member, so the server is bound to refuse it.
    await field(page, 'Telefon * (05...)').fill(demo.nobet);
    await field(page, 'Şifre *').fill('deneme123');
    await button(page, 'EKLE').click();
    await expectMessage(page, 'Hata: Exception: Bu telefon numarası başka bir kullanıcıda kayıtlı.');
    await expect(page.getByText('Yeni Eğitmen Ekle', { exact: true })).toBeVisible();
    await expect(field(page, 'Ad *')).toHaveValue('Deniz');
    await expect(field(page, 'Telefon * (05...)')).toHaveValue(demo.nobet);

    // Mended in place, it saves and closes.
    const phone = uniquePhone();
    // Only the phone is replaced. That the save then succeeds under the name "Deniz Kaya" shows
    // the other fields were kept through the refusal.
    await field(page, 'Telefon * (05...)').fill(phone);
    await button(page, 'EKLE').click();
    await expectMessage(page, 'Eklendi!');
    // Counts text on the page, not accessible names, so the button of the same name that opens the
    // form does not get in the way.
    await expect(page.getByText('Yeni Eğitmen Ekle', { exact: true })).toHaveCount(0);
    await expect(page.getByLabel('Deniz Kaya', { exact: true })).toBeVisible();
  });
});

/** The weekday initials over a date picker's month, in their order on the screen. */
async function weekdayHeader(page: Page): Promise<string[]> {
  // The evaluate call below does not wait, so the picker has to be on the screen first.
  await expect(page.getByText('Ç', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  return page.evaluate(() => {
    // Both "Ç" and "C" are needed: Çarşamba has the cedilla, Cuma and Cumartesi do not.
    const initials = new Set(['P', 'S', 'Ç', 'C']);
    // Keeps innermost divs whose whole text is one initial. The width test drops copies that are
    // in the document but not laid out.
    const cells = [...document.querySelectorAll('div')].filter(
      (d) => d.children.length === 0 && initials.has(d.textContent ?? '') && d.getBoundingClientRect().width > 0,
    );
    // One row: the first seven, left to right.
    const row = cells.slice(0, 7).sort((a, b) => a.getBoundingClientRect().x - b.getBoundingClientRect().x);
    return row.map((d) => d.textContent ?? '');
  });
}

/**
 * Pazartesi, Salı, Çarşamba, Perşembe, Cuma, Cumartesi, Pazar. The initials repeat, yet the order
 * still tells: a week starting on Sunday would read P, P, S, Ç, P, C, C and differ from the second
 * place on.
 */
const MONDAY_FIRST = ['P', 'S', 'Ç', 'P', 'C', 'C', 'P'];

test.describe('date pickers start their weeks on Monday', () => {
  test('the member\'s day view', async ({ page }) => {
    const member = await newMember({ type: 'nobet', credits: 2 });
    await loginAs(page, member.phone, member.password);
    await waitForPath(page, '/home');
    await button(page, 'Randevu Al').click();
    await waitForPath(page, '/booking');
    await button(page, 'Tarih seç').click();
    expect(await weekdayHeader(page)).toEqual(MONDAY_FIRST);
  });

  test('the administrator\'s planning and report ranges', async ({ page }) => {
    await loginAs(page, demo.admin);
    await page.goto('/admin/slots');
    await button(page, 'Toplu Planla').click();
    await button(page, /^Tarih Aralığı/).click();
    expect(await weekdayHeader(page)).toEqual(MONDAY_FIRST);

    // A second load of the same page clears the planning sheet and its open picker before the
    // delete sheet is tried.
    await page.goto('/admin/slots');
    await button(page, 'Toplu Sil').click();
    await button(page, 'Başlangıç').click();
    expect(await weekdayHeader(page)).toEqual(MONDAY_FIRST);

    await page.goto('/admin/dashboard');
    await button(page, /^Ders Raporları/).first().click();
    // The trailing space demands more text after the word, unlike the delete sheet's button, whose
    // name is the bare word.
    await button(page, /^Başlangıç /).click();
    expect(await weekdayHeader(page)).toEqual(MONDAY_FIRST);
  });
});
