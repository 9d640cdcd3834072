/*
 * Drives the account screens in a browser: the guard for signed-out visitors, login, logout,
 * registration and password reset. The tests act through the visible Turkish labels and judge the
 * outcome by the path reached, the message shown and, for the session, the `lumora.secure.token`
 * entry in localStorage. Login tests use the demo accounts, while registration and reset work on
 * phone numbers that no other test here uses. Where the screen alone proves too little, the result
 * is confirmed through the API or by logging in again.
 */
import { expect, test } from '@playwright/test';
import { apiAs, demo, expectMessage, field, loginAs, registerViaApi, waitForPath } from '../support/app';

/**
 * Typed wherever a correct SMS code is needed. `??` falls back only when the variable is unset, so
 * an empty value would be typed as it is.
 */
const DEV_CODE = process.env.DEV_SMS_CODE ?? '1234';

test.describe('guard while signed out', () => {
  // Both paths are opened without a session. The reset screen has to stay reachable then, because
  // somebody who forgot the password cannot sign in first.
  test('a protected path ends on the login screen, a reset link stays', async ({ page }) => {
    await page.goto('/home');
    await waitForPath(page, '/login');
    await expect(page.getByText('Tekrar Hoş Geldiniz!')).toBeVisible();

    await page.goto('/forgot-password/new?token=abc');
    await expect(page.getByText('Hesabınız için yeni bir şifre belirleyin.')).toBeVisible();
    await waitForPath(page, '/forgot-password/new');
    // The query is checked apart from the screen: a redirect back to the same path that dropped
    // `?token=abc` would still show the text above.
    expect(new URL(page.url()).searchParams.get('token')).toBe('abc');
  });
});

test.describe('login', () => {
  test('the login page is Turkish from its first byte and fetches no screen code after its own scripts', async ({ page }) => {
    const lateScripts: string[] = [];
    // Attached before `goto`, so the scripts of the first load are recorded as well. The list
    // therefore holds every script request at first, and the page's own tags are subtracted
    // further down.
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && !r.frame().url().startsWith('about:')) lateScripts.push(r.url());
    });
    const response = await page.goto('/login');
    // Reads the response body, not the DOM, where a `lang` set later by a script would look the
    // same.
    expect(await response!.text()).toContain('<html lang="tr">');
    await expect(field(page, 'Telefon Numarası')).toBeEditable();
    // The page's own script tags were requested by the time it was parsed; anything later came on demand.
    const ownScripts = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
    // Expects a login bundle named with 32 hex digits among the tags. Without this, a page that
    // packed its screens into other scripts would pass the next check just as well.
    expect(ownScripts.some((src) => /\/login-[0-9a-f]{32}\.js$/.test(src))).toBe(true);
    expect(lateScripts.filter((u) => !ownScripts.includes(u))).toEqual([]);
  });

  test('each font file is fetched once, as a file kept for a year', async ({ page }) => {
    const fonts: string[] = [];
    page.on('response', (r) => {
      // Path and cache header are joined into one string. A second fetch with the same header
      // gives an equal string, so the Set below becomes smaller than the list; a missing header
      // becomes "undefined" and fails the pattern.
      if (/\.ttf$/.test(new URL(r.url()).pathname)) fonts.push(`${new URL(r.url()).pathname} ${r.headers()['cache-control']}`);
    });
    await page.goto('/login');
    await expect(field(page, 'Telefon Numarası')).toBeEditable();
    // The icon font and the text faces at least; fonts no longer hold back the first frame, so wait for them.
    await expect
      .poll(() => fonts.some((f) => f.includes('LumoraIcons')) && fonts.some((f) => f.includes('Poppins')))
      .toBe(true);
    // Waits for faces that are still loading, so a late second fetch is counted too. Mapping to
    // undefined keeps the FontFaceSet from being passed back out of the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(new Set(fonts).size).toBe(fonts.length);
    for (const f of fonts) expect(f).toMatch(/ public, max-age=31536000, immutable$/);
  });

  // Each row becomes a test of its own. The role only feeds the title; the phone selects the
  // account, and the path is where the app must take it after login.
  for (const [role, phone, home] of [
    ['administrator', demo.admin, '/admin/dashboard'],
    ['trainer', demo.trainer, '/trainer/home'],
    ['shift-working member', demo.nobet, '/home'],
    ['fixed-programme member', demo.sabit, '/home'],
    ['member without a pattern', demo.standard, '/user-type-selection'],
  ] as const) {
    test(`the ${role} lands on ${home}`, async ({ page }) => {
      await loginAs(page, phone);
      await waitForPath(page, home);
    });
  }

  test('a wrong password shows the failure bar and keeps what was typed', async ({ page }) => {
    await page.goto('/login');
    // The spaces around the number are deliberate: the check below wants them back, so the form
    // may not tidy the visible field, whatever it sends.
    await field(page, 'Telefon Numarası').fill(' 5550000004 ');
    await field(page, 'Şifre').fill('yanlis-sifre');
    await page.getByRole('button', { name: 'GİRİŞ YAP' }).click();
    await expectMessage(page, 'Giriş başarısız. Bilgilerinizi kontrol edin.');
    await expect(field(page, 'Telefon Numarası')).toHaveValue(' 5550000004 ');
    await expect(field(page, 'Şifre')).toHaveValue('yanlis-sifre');
    await waitForPath(page, '/login');
  });

  test('a reload keeps the session', async ({ page }) => {
    await loginAs(page, demo.trainer);
    await waitForPath(page, '/trainer/home');
    // A reload drops everything held in memory, so reaching the trainer's home again depends on
    // what the browser stored.
    await page.reload();
    await waitForPath(page, '/trainer/home');
    const token = await page.evaluate(() => localStorage.getItem('lumora.secure.token'));
    expect(token).toBeTruthy();
  });
});

test('logout empties the stored session and the guard takes the member to the login screen', async ({ page }) => {
  await loginAs(page, demo.nobet);
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await waitForPath(page, '/login');
  expect(await page.evaluate(() => localStorage.getItem('lumora.secure.token'))).toBeNull();
  // Opening a protected path by address starts the app afresh. This shows that the guard finds no
  // session, not merely that the logout button navigated.
  await page.goto('/booking');
  await waitForPath(page, '/login');
});

test.describe('registration', () => {
  test('a new member registers in three steps and lands on the working-pattern screen', async ({ page }) => {
    const phone = '5321234567';
    await page.goto('/register');
    // Pressed with all fields empty: the step must refuse and stay, since the fields filled next
    // belong to it.
    await page.getByRole('button', { name: 'Devam Et' }).click();
    await expectMessage(page, 'Lütfen tüm alanları doldurun.');

    await field(page, 'Adınız').fill('Elif');
    await field(page, 'Soyadınız').fill('Şahin');
    await field(page, 'Şifre Belirle').fill('elif2026');
    await page.getByRole('button', { name: 'Devam Et' }).click();

    await expect(page.getByText('İletişim 📱')).toBeVisible();
    // Nine digits, one short of the ten in the label's pattern, so no code may be sent yet.
    await field(page, 'Telefon (5xxxxxxxxx)').fill('532123456');
    await page.getByRole('button', { name: 'Kodu Gönder' }).click();
    await expectMessage(page, 'Telefon numarasını kontrol edin.');
    await field(page, 'Telefon (5xxxxxxxxx)').fill(phone);
    await page.getByRole('button', { name: 'Kodu Gönder' }).click();
    await expectMessage(page, 'Kod gönderildi!');

    await expect(page.getByText(`${phone} numarasına gelen kodu girin.`)).toBeVisible();
    await field(page, 'Doğrulama kodu').fill(DEV_CODE);
    await page.getByRole('button', { name: 'Doğrula ve Başla' }).click();
    await waitForPath(page, '/user-type-selection');

    // Logging in through the API with the typed phone and password proves that the account exists
    // on the server. `toMatchObject` ignores the other fields of the user.
    const me = await (await apiAs(phone, 'elif2026')).get('me');
    expect(me.data.user).toMatchObject({ first_name: 'Elif', last_name: 'Şahin', user_type: 'standard' });
  });

  test('back from the code step keeps the number; an immediate re-send is refused with the server message', async ({ page }) => {
    await page.goto('/register');
    await field(page, 'Adınız').fill('Ali');
    await field(page, 'Soyadınız').fill('Kurt');
    await field(page, 'Şifre Belirle').fill('ali12345');
    await page.getByRole('button', { name: 'Devam Et' }).click();
    await field(page, 'Telefon (5xxxxxxxxx)').fill('5351234567');
    await page.getByRole('button', { name: 'Kodu Gönder' }).click();
    await expect(page.getByText('5351234567 numarasına gelen kodu girin.')).toBeVisible();

    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(field(page, 'Telefon (5xxxxxxxxx)')).toHaveValue('5351234567');
    // Pressed again straight after the first send, which is what makes the server refuse.
    await page.getByRole('button', { name: 'Kodu Gönder' }).click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toBeVisible();
    // The server's wording is not pinned; only the success text and the general failure text are
    // ruled out. Negated checks retry, so a bar left from the first send has time to be replaced.
    await expect(bar).not.toContainText('Kod gönderildi!');
    await expect(bar).not.toContainText('SMS gönderilemedi.');
    await expect(page.getByText('İletişim 📱')).toBeVisible();
  });

  test('a refused code keeps the code step and shows the server message', async ({ page }) => {
    await page.goto('/register');
    await field(page, 'Adınız').fill('Can');
    await field(page, 'Soyadınız').fill('Demir');
    await field(page, 'Şifre Belirle').fill('can12345');
    await page.getByRole('button', { name: 'Devam Et' }).click();
    await field(page, 'Telefon (5xxxxxxxxx)').fill('5331234567');
    await page.getByRole('button', { name: 'Kodu Gönder' }).click();
    // Has to differ from DEV_CODE, or the registration would go through.
    await field(page, 'Doğrulama kodu').fill('0000');
    await page.getByRole('button', { name: 'Doğrula ve Başla' }).click();
    const error = page.getByTestId('reg-error');
    await expect(error).toBeVisible();
    // Excluding an empty text and the connection error leaves the server's own reason, without
    // fixing its wording.
    await expect(error).not.toHaveText('');
    await expect(error).not.toHaveText('Bağlantı hatası veya sunucu yanıt vermiyor.');
    await waitForPath(page, '/register');
    await expect(field(page, 'Doğrulama kodu')).toHaveValue('0000');
  });
});

test.describe('password reset', () => {
  test('three screens, then the new password works and the old one does not', async ({ page }) => {
    const phone = '5341112233';
    const oldPassword = 'eskiSifre1';
    const newPassword = 'yeniSifre42';
    // Created through the API, so the reset starts from an account whose old password is known.
    await registerViaApi(phone, oldPassword);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Şifremi Unuttum?' }).click();
    await waitForPath(page, '/forgot-password/phone');

    await field(page, 'Telefon Numarası').fill(phone);
    await page.getByRole('button', { name: 'Kodu Gönder' }).click();
    await waitForPath(page, '/forgot-password/verify');
    await expect(page.getByText(`+90 ${phone} numarasına gönderilen 4 haneli kodu giriniz.`)).toBeVisible();

    // A wrong code first, which must differ from DEV_CODE. The correct code is then accepted on
    // the same screen, so one miss does not use up the reset.
    await field(page, 'Doğrulama kodu').fill('9999');
    await page.getByRole('button', { name: 'Doğrula' }).click();
    await expect(page.getByTestId('message-bar')).not.toContainText('Exception');
    await expect(page.getByTestId('message-bar')).toBeVisible();
    await field(page, 'Doğrulama kodu').fill(DEV_CODE);
    await page.getByRole('button', { name: 'Doğrula' }).click();
    await waitForPath(page, '/forgot-password/new');

    await field(page, 'Yeni Şifre').fill(newPassword);
    // One extra character makes the two entries differ; correcting the repeat field alone is then
    // enough.
    await field(page, 'Şifre Tekrar').fill(newPassword + 'x');
    await page.getByRole('button', { name: 'Şifreyi Güncelle' }).click();
    await expectMessage(page, 'Şifreler eşleşmiyor.');
    await field(page, 'Şifre Tekrar').fill(newPassword);
    await page.getByRole('button', { name: 'Şifreyi Güncelle' }).click();
    await expectMessage(page, 'Şifreniz başarıyla güncellendi! Giriş yapabilirsiniz.');
    await waitForPath(page, '/login');

    await field(page, 'Telefon Numarası').fill(phone);
    // The old password is tried first, while the browser is still signed out. The failed attempt
    // leaves the phone in place, so only the password is filled again for the second try.
    await field(page, 'Şifre').fill(oldPassword);
    await page.getByRole('button', { name: 'GİRİŞ YAP' }).click();
    await expectMessage(page, 'Giriş başarısız. Bilgilerinizi kontrol edin.');

    await field(page, 'Şifre').fill(newPassword);
    await page.getByRole('button', { name: 'GİRİŞ YAP' }).click();
    await waitForPath(page, '/user-type-selection');
  });
});
