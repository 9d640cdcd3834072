/*
 * Drives the account screens in a real browser: names of fields and buttons, messages left over
 * from an earlier step, and a password reset that ends a session elsewhere. The first two tests
 * need no login; the third makes its own member and works with two browser contexts at once.
 * Elements are found by their Turkish names, so a changed label fails here even where the
 * behaviour is the same.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, demo, expectMessage, field, loginAs, messageBar, newMember, uniquePhone, waitForPath } from '../support/app';

/**
 * The studio servers are started with this run's environment, so a DEV_SMS_CODE set for the run
 * reaches them as well as this test.
 */
const DEV_CODE = process.env.DEV_SMS_CODE ?? '1234';
const SESSION_EXPIRED = 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.';

/** The bar of a step left behind is gone at once, not only when its 4 seconds run out. */
async function expectNoMessage(page: Page) {
  // 1.5 seconds is well under the bar's own 4, so a message that merely times out still fails the
  // check.
  await expect(messageBar(page)).toHaveCount(0, { timeout: 1500 });
}

/**
 * Without exact, a name also matches as part of a longer one, and a click could find several
 * buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** No button of the screen shown is announced without a name (a drawn icon counts as nothing). */
async function expectEveryButtonNamed(page: Page) {
  const buttons = page.getByRole('button').filter({ visible: true });
  // count() does not wait, so callers first await something on the screen. Finding no button at
  // all fails, as the loop would otherwise pass without checking anything.
  const count = await buttons.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/[A-Za-zÇĞİÖŞÜçğıöşü0-9]/);
}

test.describe('accessible names', () => {
  test('every field and icon button of the account screens has its Turkish name', async ({ page }) => {
    await page.goto('/login');
    await expect(field(page, 'Telefon Numarası')).toHaveAttribute('placeholder', '0555xxxxxxx');
    await field(page, 'Şifre').fill('abc123');
    await expect(field(page, 'Şifre')).toHaveAttribute('type', 'password');
    await button(page, 'Şifreyi göster').click();
    // The toggle renames itself as it switches the field, which is why the next line looks for a
    // different button.
    await expect(field(page, 'Şifre')).not.toHaveAttribute('type', 'password');
    await expect(button(page, 'Şifreyi gizle')).toBeVisible();
    await expectEveryButtonNamed(page);

    await page.goto('/register');
    for (const label of ['Adınız', 'Soyadınız', 'Şifre Belirle']) await expect(field(page, label)).toBeVisible();
    await expect(button(page, 'Kapat')).toBeVisible();
    await expect(button(page, 'Şifreyi göster')).toBeVisible();
    await expectEveryButtonNamed(page);
    await field(page, 'Adınız').fill('Ada');
    await field(page, 'Soyadınız').fill('Ak');
    await field(page, 'Şifre Belirle').fill('ada123');
    // The phone field belongs to a later step at the same address, so the first step has to be
    // filled in to reach it.
    await button(page, 'Devam Et').click();
    await expect(field(page, 'Telefon (5xxxxxxxxx)')).toBeVisible();
    await expect(button(page, 'Geri')).toBeVisible();
    await expectEveryButtonNamed(page);

    await page.goto('/forgot-password/phone');
    await expect(field(page, 'Telefon Numarası')).toBeVisible();
    await expectEveryButtonNamed(page);
    await page.goto('/forgot-password/verify');
    await expect(field(page, 'Doğrulama kodu')).toBeVisible();
    // The form is only looked at and never submitted, so a made-up token is enough.
    await page.goto('/forgot-password/new?token=x');
    for (const label of ['Yeni Şifre', 'Şifre Tekrar']) await expect(field(page, label)).toBeVisible();
    // One toggle for each of the two password fields.
    await expect(page.getByRole('button', { name: 'Şifreyi göster', exact: true })).toHaveCount(2);
    await expectEveryButtonNamed(page);
    await page.goto('/verify?phone=5551234567');
    await expect(field(page, 'Doğrulama kodu')).toBeVisible();
    await expectEveryButtonNamed(page);
  });
});

test.describe('stale messages', () => {
  test('a registration step that succeeds shows nothing of the step before', async ({ page }) => {
    await page.goto('/register');
    // Submitting the empty form puts a message on the bar, which the successful step after it has
    // to clear.
    await button(page, 'Devam Et').click();
    await expectMessage(page, 'Lütfen tüm alanları doldurun.');
    await field(page, 'Adınız').fill('Zeynep');
    await field(page, 'Soyadınız').fill('Kaya');
    await field(page, 'Şifre Belirle').fill('zeynep26');
    await button(page, 'Devam Et').click();
    // Awaiting the next step first makes the 1.5 seconds count from its arrival, not from the
    // click.
    await expect(page.getByText('İletişim 📱')).toBeVisible();
    await expectNoMessage(page);

    // A number that is taken is refused; the next, free one reaches the code step without that refusal.
    await field(page, 'Telefon (5xxxxxxxxx)').fill(demo.admin);
    await button(page, 'Kodu Gönder').click();
    await expect(messageBar(page)).toBeVisible();
    // The refusal is read from the screen, so the test does not depend on its wording. It must not
    // be empty, or the later search for it would prove nothing.
    const refusal = (await messageBar(page).innerText()).trim();
    expect(refusal).not.toBe('');
    const phone = uniquePhone();
    await field(page, 'Telefon (5xxxxxxxxx)').fill(phone);
    await button(page, 'Kodu Gönder').click();
    await expect(page.getByText(`${phone} numarasına gelen kodu girin.`)).toBeVisible();
    await expectMessage(page, 'Kod gönderildi!');
    // The bar now rightly shows the success message, so expectNoMessage would fail here; the old
    // text is looked for by itself.
    await expect(page.getByText(refusal)).toHaveCount(0);
    await expect(page.getByTestId('reg-error')).toHaveCount(0);
  });
});

test.describe('password reset on another device', () => {
  test('signs the first browser out at its next request, with the message; the reset shows the number as kept', async ({
    page,
    browser,
  }) => {
    // A member made for this test, because the reset changes the password and would break later
    // logins to a shared account.
    const member = await newMember({ type: 'nobet', credits: 3 });
    await loginAs(page, member.phone, member.password);
    await waitForPath(page, '/home');

    // A separate context has its own localStorage, so it acts as a second device: the reset can
    // reach the first page only through the server.
    const other = await browser.newContext({ baseURL: baseUrl(), viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const phone2 = await other.newPage();
    await phone2.goto('/forgot-password/phone');
    // Typed with the trunk zero; the next step shows the number once, in its canonical form.
    await field(phone2, 'Telefon Numarası').fill(`0${member.phone}`);
    await button(phone2, 'Kodu Gönder').click();
    await waitForPath(phone2, '/forgot-password/verify');
    // For 5551234567 the test types 05551234567 and expects +90 5551234567; a zero carried along
    // would not match.
    const lead = `+90 ${member.phone} numarasına gönderilen 4 haneli kodu giriniz.`;
    await expect(phone2.getByText(lead)).toBeVisible();
    // The number has to survive a reload, so keeping it only in the page's memory is not enough.
    await phone2.reload();
    await expect(phone2.getByText(lead)).toBeVisible();

    // Must differ from DEV_CODE, since the step needs a refusal before the right code is entered.
    await field(phone2, 'Doğrulama kodu').fill('9999');
    await button(phone2, 'Doğrula').click();
    await expect(messageBar(phone2)).toBeVisible();
    const refusal = (await messageBar(phone2).innerText()).trim();
    await field(phone2, 'Doğrulama kodu').fill(DEV_CODE);
    await button(phone2, 'Doğrula').click();
    await waitForPath(phone2, '/forgot-password/new');
    await expectNoMessage(phone2);
    await expect(phone2.getByText(refusal)).toHaveCount(0);
    await field(phone2, 'Yeni Şifre').fill('yepyeni-42');
    await field(phone2, 'Şifre Tekrar').fill('yepyeni-42');
    await button(phone2, 'Şifreyi Güncelle').click();
    await expectMessage(phone2, 'Şifreniz başarıyla güncellendi!');
    await other.close();

    // The first browser still believes it is signed in until it asks the server for something.
    await button(page, 'Randevu Al').click();
    await waitForPath(page, '/login');
    await expectMessage(page, SESSION_EXPIRED);
    // The redirect alone would not show a token left in storage. This reads once without retrying,
    // so it comes after the awaited path and message.
    expect(await page.evaluate(() => localStorage.getItem('lumora.secure.token'))).toBeNull();
    // The refused request must be reported as an expired session and not as a used-up package.
    await expect(page.getByText('Paket limitiniz doldu.')).toHaveCount(0);

    // And the new password works there.
    await field(page, 'Telefon Numarası').fill(member.phone);
    await field(page, 'Şifre').fill('yepyeni-42');
    await button(page, 'GİRİŞ YAP').click();
    await waitForPath(page, '/home');
  });
});
