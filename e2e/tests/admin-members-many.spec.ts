/*
 * Fills the studio with filler members and checks that one member registered in 2020 can still be
 * reached from three administrator screens. The beforeAll hook prepares the data in a fixed order:
 * a real member, the filler, her moved registration date, then the name that opens page two. The
 * tests share those values and find her by name or phone, after scrolling far enough to load a
 * second page where that is under test. Two of them also use her own API session, to upload a
 * photo and to read her inbox.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiAs, baseUrl, demo, expectMessage, loginAs, newMember } from '../support/app';
import { insertMembers, memberNameAt, removeMembers, setRegisteredAt } from '../support/studio-db';

// A studio of 10,000 members: the administrator reaches the one who registered first from the member
// list, the fixed-programme member picker and the notification recipient list, and notifies them.

const MEMBERS = 10_000;
/**
 * Exact matching matters: by default Playwright matches part of a name and ignores case, so
 * "GÖNDER" would also match "Bildirim Gönder".
 */
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Draws from 19 letters, so six of them give about 47 million combinations. That makes a clash
 * with a surname from an earlier run unlikely.
 */
function uniqueLetters(n = 6): string {
  const abc = 'abcdefghjkmnprstvyz';
  let out = '';
  for (let i = 0; i < n; i++) out += abc[Math.floor(Math.random() * abc.length)];
  return out;
}

let oldest: Awaited<ReturnType<typeof newMember>>;
let surname: string;
let name: string;
/**
 * Stays undefined when the setup fails before the insert, which is why the clean-up tests it
 * first.
 */
let filler: { firstId: number; lastId: number };
/** A member of the list's second page, as the server orders it. */
let secondPageName: string;

// The order counts: her user id is needed to move her date, and the second-page name is right only
// once every row and date is in place.
test.beforeAll(async () => {
  surname = `Öncü${uniqueLetters()}`;
  name = `Nermin ${surname}`;
  oldest = await newMember({ type: 'sabit', days: [1, 3], firstName: 'Nermin', lastName: surname });
  // Everyone else registered after her and before today's members.
  filler = await insertMembers(MEMBERS, new Date(Date.now() - 86_400_000));
  // She was created a moment ago, so without this she would be newer than the filler, which is
  // dated one day back (86,400,000 ms).
  await setRegisteredAt(oldest.userId, new Date('2020-06-01T07:00:00Z'));

  // The first member of the second page of 50.
  secondPageName = await memberNameAt(50);
});

test.afterAll(async () => {
  if (filler) await removeMembers(filler);
});

/** Scrolls to the last row drawn until `target` shows, each turn waiting for what the scroll loaded. */
async function scrollUntilVisible(rows: Locator, target: Locator) {
  // A locator is looked up afresh on each use, so `rows.last()` is a later row once a page has
  // been added. The short inner timeout lets a failed turn scroll again instead of spending the
  // whole 30 seconds waiting.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(target).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * Only a follow-on page carries `cursor=`, so the first load of the list does not satisfy this
 * wait. Call it before scrolling and await it afterwards; a response that arrives before the call
 * is missed.
 */
const pageAfter = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/api/v2/admin/users?') && r.url().includes('cursor=') && r.status() === 200);

test('the member list loads the next page as it is scrolled, and its search finds the oldest member', async ({ page }) => {
  await loginAs(page, demo.admin);
  await page.goto('/admin/users');
  await expect(page.getByText('Kullanıcı Yönetimi')).toBeVisible();
  const rows = page.getByRole('button', { name: /^Kayıtlı Dolgu \d+,/ });
  await expect(rows.first()).toBeVisible();

  const next = pageAfter(page);
  const target = page.getByRole('button', { name: new RegExp(`^${secondPageName},`) });
  // Scrolls by any row whose label contains " hak, " and not just by filler rows, since the last
  // row drawn may belong to another member.
  await scrollUntilVisible(page.getByRole('button', { name: / hak, / }), target);
  await next;

  // "Öncü…" is typed as "ÖNCÜ…", so the row is found only if the search ignores case.
  await page.getByLabel('İsim veya telefon ara...').fill(surname.toUpperCase());
  const row = page.getByRole('button', { name: new RegExp(`^${name},`) });
  await expect(row).toBeVisible();
  // No filler row may remain, which shows that the search replaced the scrolled list and did not
  // merely add her to it.
  await expect(rows).toHaveCount(0);
  await row.click();
  await expect(page.getByText(`Tel: ${oldest.phone}`)).toBeVisible();
});

test('the fixed-programme picker searches the whole studio and opens the oldest member\'s programme; her card shows her photo', async ({ page }) => {
  const upload = await oldest.api.ctx.post('/api/v2/me/avatar', {
    multipart: { avatar: { name: 'avatar.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'avatar.png')) } },
  });
  expect(upload.status()).toBe(200);
  // The path the server stored is kept to compare with the address of the picture on her card.
  const avatarPath = (await oldest.api.get('me')).data.user.avatar_path as string;
  const admin = await apiAs(demo.admin);
  // A trainer who teaches on Mondays at 12:00.
  const trainer = (await admin.get('trainers/?days=1&time=12:00')).data.items[0];
  const added = await admin.post('admin/fixed-schedule/add', { user_id: oldest.userId, days: [1], time: '12:00', trainer_id: trainer.id });
  expect(added.ok, JSON.stringify(added)).toBe(true);
  await admin.ctx.dispose();

  await loginAs(page, demo.admin);
  await page.goto('/admin/fixed-schedule-users');
  await expect(page.getByText('Sabit Programlı Üyeler')).toBeVisible();
  const card = button(page, `${name}, ${oldest.phone}, sabit programı düzenle`);
  await expect(card).toBeVisible();
  const photo = card.locator('img');
  await expect(photo).toHaveAttribute('src', `${baseUrl()}${avatarPath}`);
  // The right `src` alone would also pass for a broken picture; a natural width above 0 means that
  // the browser decoded it.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await button(page, 'Yeni Ekle').click();
  const picker = page.getByTestId('user-select-dialog');
  await expect(picker.getByText('Kullanıcı Seçiniz')).toBeVisible();
  await expect(picker.getByRole('button', { name: /^Kayıtlı Dolgu/ }).first()).toBeVisible();
  // She is not among the rows loaded at first, so finding her below is the work of the search. The
  // wait for a filler row comes before this, as an empty list would pass too.
  await expect(picker.getByRole('button', { name: new RegExp(`^${name}`) })).toHaveCount(0);

  // Her phone, typed with the leading 0 and blanks as people write it.
  const typed = `0${oldest.phone.slice(0, 3)} ${oldest.phone.slice(3, 6)} ${oldest.phone.slice(6)}`;
  await picker.getByLabel('İsim veya telefon ara...').fill(typed);
  await button(picker, `${name} ${oldest.phone}`).click();
  const dialog = page.getByTestId('admin-fixed-schedule-dialog');
  await expect(dialog.getByText(`Sabit Program: ${name}`)).toBeVisible();
  await expect(dialog.getByText('Pazartesi - 12:00')).toBeVisible();
});

test('the notification recipient list pages and searches, and the oldest member receives the notification', async ({ page }) => {
  await loginAs(page, demo.admin);
  await expect(button(page, 'Bildirim Gönder')).toBeVisible();
  await button(page, 'Bildirim Gönder').click();
  await expect(page.getByText('Kime Gönderilsin?')).toBeVisible();
  await button(page, 'HERKESE GÖNDER').click();
  const picker = page.getByTestId('user-select-dialog');
  const rows = picker.getByRole('button', { name: /^Kayıtlı Dolgu/ });
  await expect(rows.first()).toBeVisible();

  const next = pageAfter(page);
  // In this picker a blank and the phone follow the name, where the member list has a comma, so
  // the pattern ends differently.
  const target = picker.getByRole('button', { name: new RegExp(`^${secondPageName} `) });
  await scrollUntilVisible(picker.getByRole('button', { name: / \d{10}$/ }), target);
  await next;

  await picker.getByLabel('İsim veya telefon ara...').fill(`nermin ${surname.toLowerCase()}`);
  await button(picker, `${name} ${oldest.phone}`).click();
  await expect(picker).toHaveCount(0);
  await expect(button(page, name)).toBeVisible();

  // The surname makes the title unique to this run, so finding it in an inbox cannot be due to an
  // older notification.
  const title = `Size özel ${surname}`;
  await page.getByLabel('Başlık').fill(title);
  await page.getByLabel('Mesajınız').fill('Üyeliğinizin yıl dönümü kutlu olsun.');
  await button(page, 'GÖNDER').click();
  await expectMessage(page, 'Bildirim gönderildi! 📨');

  const inbox = (await oldest.api.get('notifications')).data.items.map((n: { title: string }) => n.title);
  expect(inbox).toContain(title);
  // Only her: another member's inbox does not have it.
  const other = await newMember();
  expect((await other.api.get('notifications')).data.items.map((n: { title: string }) => n.title)).not.toContain(title);
});
