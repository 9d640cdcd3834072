/*
 * Drives the working-pattern screens in a real browser and then reads the outcome back through the
 * API, so a screen that only looks right still fails. Several tests create their own member with
 * newMember, put rules in place through the API where needed, and sign in through the page; the
 * others use shared demo accounts, whose stored data they depend on. Weekdays are numbered 1 for
 * Monday to 7 for Sunday throughout, and dates are reckoned in the local time of the test process.
 * Trainer and times come from the demo data, where Ayşe teaches at 10:00.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiAs, demo, DEMO_PASSWORD, expectMessage, LIBRARY_TEXTS, loginAs, messageBar, namesOnPage, newMember, waitForPath } from '../support/app';

/**
 * Index 0 is Monday, so a weekday number from 1 to 7 is looked up with day - 1: 3 gives
 * 'Çarşamba'.
 */
const DAY_NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/**
 * Builds a YYYY-MM-DD key from the local calendar day; toISOString would give the UTC day, which
 * can differ around midnight. setDate carries over month ends: offset 13 on the 25th of a 31-day
 * month asks for day 38, which becomes the 7th of the next month.
 */
function dayKey(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
/**
 * Takes the key apart because new Date('YYYY-MM-DD') means midnight UTC, which is still the day
 * before in zones west of it. getDay returns 0 for Sunday, mapped to 7 to match day_of_week in the
 * rules.
 */
const weekdayOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  const n = new Date(y!, m! - 1, d!).getDay();
  return n === 0 ? 7 : n;
};

/** The id of the trainer who teaches at that time on those weekdays (the demo's Ayşe at 10:00). */
async function trainerAt(api: Awaited<ReturnType<typeof apiAs>>, days: string, time: string): Promise<number> {
  const res = await api.get(`trainers/?days=${days}&time=${time}`);
  expect(res.ok).toBe(true);
  // An empty list stops here with a clear failure instead of a TypeError on items[0] below.
  expect(res.data.items.length).toBeGreaterThan(0);
  return res.data.items[0].id;
}

/**
 * Sets the credits through the admin API and writes cancel_rights 2 along with them. The admin's
 * request context is opened for this call alone and disposed of at its end.
 */
async function setCredits(userId: number, credits: number) {
  const admin = await apiAs(demo.admin);
  expect((await admin.post('admin/users/rights', { user_id: userId, remaining_credits: credits, cancel_rights: 2 })).ok).toBe(true);
  await admin.ctx.dispose();
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so 'Onayla' would also find
 * 'ONAYLA'; the cart test needs the two kept apart.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Serial mode runs the tests in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

// The choice is stored on the shared demo account, so this test needs that account to have no
// working pattern chosen yet.
test('the standard demo member chooses shift work and lands on /home, also after a reload', async ({ page }) => {
  await loginAs(page, demo.standard);
  await waitForPath(page, '/user-type-selection');
  await expect(page.getByText('Çalışma Düzeniniz')).toBeVisible();
  await page.getByRole('radio', { name: 'Nöbetli (Vardiyalı) Çalışıyorum' }).click();
  await button(page, 'KAYDET VE DEVAM ET').click();
  await waitForPath(page, '/home');
  // A reload drops the page's in-memory state, so /home must now follow from what was stored.
  await page.reload();
  await waitForPath(page, '/home');
  const api = await apiAs(demo.standard, DEMO_PASSWORD);
  expect((await api.get('me')).data.user.user_type).toBe('nobet');
});

test('a new member sets up a fixed Tuesday–Thursday programme; the server books the coming classes', async ({ page }) => {
  // Two weeks hold two Tuesdays and two Thursdays, four classes at most, so 6 credits never cut
  // the bookings short.
  const m = await newMember({ type: 'standard', credits: 6 });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/user-type-selection');
  await page.getByRole('radio', { name: 'Sabit Çalışıyorum' }).click();
  await button(page, 'Haftada 2 Gün').click();
  // Choosing two days already preselects this pair; the click that follows must leave it selected.
  await expect(page.getByRole('radio', { name: 'Salı - Perşembe' })).toBeChecked();
  await page.getByRole('radio', { name: 'Salı - Perşembe' }).click();
  await button(page, 'KAYDET VE DEVAM ET').click();

  const wizard = page.getByTestId('fixed-schedule-wizard');
  await expect(wizard.getByText('Program Oluşturma')).toBeVisible();
  await expect(wizard.getByText('Salı', { exact: true })).toBeVisible();
  // The first trainer at 10:00 is chosen, with the size of the fixed group.
  await expect(wizard.getByRole('button', { name: /^Eğitmen: Ayşe Yılmaz/ })).toBeVisible();
  // Accepts '(2/4)' as well as '(DOLU 4/4)': the number taken depends on the data, while the group
  // size must be 4.
  await expect(wizard.getByText(/^\((DOLU )?\d+\/4\)$/)).toBeVisible();
  // The wizard asks for one weekday at a time: 'Devam Et' moves from Tuesday to Thursday, and the
  // last day ends with 'Tamamla'.
  await button(page, 'Devam Et').click();
  await expect(wizard.getByText('Perşembe', { exact: true })).toBeVisible();
  await expect(wizard.getByText(/^\((DOLU )?\d+\/4\)$/)).toBeVisible();
  await button(page, 'Tamamla').click();
  await waitForPath(page, '/home');

  const rules = (await m.api.get('me/fixed-schedule')).data.items;
  // The order counts too: rules come back by weekday. They carry the trainer's first name, while
  // the slots below carry the full name.
  expect(rules.map((r: any) => [r.day_of_week, r.start_time, r.trainer_name])).toEqual([
    [2, '10:00', 'Ayşe'],
    [4, '10:00', 'Ayşe'],
  ]);
  // Every Tuesday and Thursday 10:00 class of Ayşe in the two coming weeks that has not started.
  const slots = (await m.api.get(`bookings/slots?start_date=${dayKey(0)}&end_date=${dayKey(13)}`)).data.items;
  // Read once, so that the whole list is judged against the same moment. The slot times below have
  // no zone and are parsed as local time.
  const now = Date.now();
  const expected = slots
    .filter((s: any) => s.start_time === '10:00' && s.trainer_name === 'Ayşe Yılmaz' && [2, 4].includes(weekdayOf(s.date)))
    .filter((s: any) => new Date(`${s.date}T${s.start_time}:00`).getTime() > now)
    .map((s: any) => s.id)
    .sort();
  // The 14 days from today hold four such classes. Only one can fall today, so on a Tuesday at
  // 11:00 three remain.
  expect(expected.length).toBeGreaterThanOrEqual(3);
  const bookings = (await m.api.get('bookings/my')).data.items.filter((b: any) => b.status === 'booked');
  // sort() without a comparer orders numbers as text, 10 before 9, which is harmless because both
  // lists are sorted the same way.
  expect(bookings.map((b: any) => b.slot_id).sort()).toEqual(expected);
  // One credit goes for each booked class: four bookings leave 2, three leave 3.
  expect((await m.api.get('me')).data.credits_remaining).toBe(6 - expected.length);
  await page.reload();
  await waitForPath(page, '/home');
});

test('on "Sabit Ders Programım" a rule is deleted and one is added through the sheet, within the weekly limit', async ({ page }) => {
  // The pattern's days are 1, 3 and 5, yet rules for 2 and 4 are accepted below: the limit
  // concerns how many days there are, not which. Zero credits do not stop a rule from being added.
  const m = await newMember({ type: 'sabit', days: [1, 3, 5], credits: 0 });
  const trainer = await trainerAt(m.api, '2,4', '10:00');
  expect((await m.api.post('me/fixed-schedule/add', { days: [2, 4], time: '10:00', trainer_id: trainer })).ok).toBe(true);
  await loginAs(page, m.phone, m.password);
  await page.goto('/fixed-schedule');
  await expect(page.getByText('Sabit Ders Programım')).toBeVisible();
  await expect(page.getByTestId('rule-card')).toHaveCount(2);

  // Cards follow weekday order, so the first is Tuesday and Thursday must be the one left.
  await page.getByTestId('rule-card').first().getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Aboneliği İptal Et')).toBeVisible();
  await button(page, 'Evet, Sil').click();
  await expectMessage(page, 'Silindi.');
  await expect(page.getByTestId('rule-card')).toHaveCount(1);
  await expect(page.getByTestId('rule-card')).toContainText('Perşembe');

  await page.getByRole('button', { name: 'Yeni Ekle' }).click();
  await expect(page.getByText('Yeni Sabit Ders Ekle')).toBeVisible();
  await button(page, 'Haftada 2 Gün').click();
  await page.getByRole('radio', { name: 'Pazartesi - Çarşamba' }).click();
  // Saving waits until the sheet shows a chosen trainer.
  await expect(page.getByRole('button', { name: /^Eğitmen: Ayşe Yılmaz$/ })).toBeVisible();
  await button(page, 'KAYDET VE ABONE OL').click();
  await expectMessage(page, 'Pazartesi, Çarşamba 10:00 dersi programa eklendi.');
  await expect(page.getByText('Yeni Sabit Ders Ekle')).toHaveCount(0);
  await expect(page.getByTestId('rule-card')).toHaveCount(3);
  const days = (await m.api.get('me/fixed-schedule')).data.items.map((r: any) => r.day_of_week);
  // Thursday survived the deletion, and Monday and Wednesday joined it, which uses up the three
  // days.
  expect(days).toEqual([1, 3, 4]);

  // A fourth weekday is beyond a three-day pattern: the server refuses it and the sheet stays open.
  await page.getByRole('button', { name: 'Yeni Ekle' }).click();
  await button(page, 'Haftada 2 Gün').click();
  await expect(page.getByRole('radio', { name: 'Salı - Perşembe' })).toBeChecked();
  await expect(page.getByRole('button', { name: /^Eğitmen: Ayşe Yılmaz$/ })).toBeVisible();
  // Thursday is already a rule, so this pair brings only Tuesday as new: 1, 3, 4 would become 1,
  // 2, 3, 4.
  await button(page, 'KAYDET VE ABONE OL').click();
  await expectMessage(page, 'Haftalık ders sınırınız 3 gün; sabit programınızda en fazla 3 gün olabilir.');
  await expect(page.getByText('Yeni Sabit Ders Ekle')).toBeVisible();
  // The refused request must leave the rules as they were, with nothing added in part.
  expect((await m.api.get('me/fixed-schedule')).data.items).toHaveLength(3);
});

test('a programme whose saving was cut off is saved whole on the retry and lands on /home', async ({ page }) => {
  const m = await newMember({ type: 'standard', credits: 0 });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/user-type-selection');
  await page.getByRole('radio', { name: 'Sabit Çalışıyorum' }).click();
  await button(page, 'Haftada 2 Gün').click();
  await button(page, 'KAYDET VE DEVAM ET').click();
  const wizard = page.getByTestId('fixed-schedule-wizard');
  await expect(wizard.getByRole('button', { name: /^Eğitmen: Ayşe Yılmaz/ })).toBeVisible();
  await button(page, 'Devam Et').click();
  await expect(wizard.getByText('Perşembe', { exact: true })).toBeVisible();
  await expect(wizard.getByRole('button', { name: /^Eğitmen: Ayşe Yılmaz/ })).toBeVisible();

  // The connection drops as the programme is sent: nothing is saved, and the member is told in Turkish.
  let dropped = 0;
  // The handler must be in place before 'Tamamla' is clicked. With times: 1 it aborts a single
  // request and then steps aside, so the retry reaches the server.
  await page.route('**/api/v2/me/fixed-schedule/program', async (route) => {
    dropped++;
    await route.abort('connectionreset');
  }, { times: 1 });
  await button(page, 'Tamamla').click();
  await expect(messageBar(page)).toContainText(/^Hata: .*(Sunucuya erişilemiyor|Bağlantı hatası oluştu)/);
  expect(await namesOnPage(page)).not.toMatch(LIBRARY_TEXTS);
  await expect(messageBar(page)).not.toContainText(/Error|Network/);
  // Proves that the request really was cut off. An automatic second send would have passed the
  // spent handler and left rules on the server, which the next check rules out.
  expect(dropped).toBe(1);
  expect((await m.api.get('me/fixed-schedule')).data.items).toEqual([]);

  // The same choices again: all days at once.
  const saved = page.waitForResponse((r) => r.url().endsWith('/me/fixed-schedule/program'));
  // The response listener was started before this click; started afterwards, it could miss a fast
  // answer.
  await button(page, 'Tamamla').click();
  expect((await saved).status()).toBe(200);
  await waitForPath(page, '/home');
  const rules = (await m.api.get('me/fixed-schedule')).data.items;
  expect(rules.map((r: any) => [r.day_of_week, r.start_time])).toEqual([[2, '10:00'], [4, '10:00']]);
  expect((await m.api.get('me')).data.user.user_type).toBe('sabit');
});

test('a member held on the working-pattern screen can log out', async ({ page }) => {
  const m = await newMember({ type: 'standard' });
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/user-type-selection');
  // No pattern has been chosen, so logging out must work without one.
  await button(page, 'Çıkış Yap').click();
  await waitForPath(page, '/login');
  await expect(page.getByRole('button', { name: 'GİRİŞ YAP', exact: true })).toBeVisible();
});

test('a fixed member reaches the programme\'s rules from "Sabit Programım"', async ({ page }) => {
  await loginAs(page, demo.sabit);
  await waitForPath(page, '/home');
  await button(page, 'Randevu Al').click();
  await expect(page.getByText('Sabit Programım')).toBeVisible();
  await button(page, 'Programımı Düzenle').click();
  await waitForPath(page, '/fixed-schedule');
  await expect(page.getByText('Sabit Ders Programım')).toBeVisible();
  await expect(page.getByTestId('rule-card').first()).toBeVisible();
});

test('shift work ends a fixed programme after the member confirms it', async ({ page }) => {
  const m = await newMember({ type: 'sabit', days: [2, 4], credits: 0 });
  const trainer = await trainerAt(m.api, '2,4', '10:00');
  expect((await m.api.post('me/fixed-schedule/add', { days: [2, 4], time: '10:00', trainer_id: trainer })).ok).toBe(true);
  await loginAs(page, m.phone, m.password);
  await waitForPath(page, '/home');
  // This member already has a pattern and lands on /home, so the selection screen is opened by its
  // address.
  await page.goto('/user-type-selection');
  await page.getByRole('radio', { name: 'Nöbetli (Vardiyalı) Çalışıyorum' }).click();
  await button(page, 'KAYDET VE DEVAM ET').click();
  await expect(page.getByText(/Nöbetli çalışmaya geçtiğinizde sabit programınız sona erer/)).toBeVisible();
  await button(page, 'Vazgeç').click();
  // Cancelling the warning must leave the stored type alone. The radio stays selected on the page,
  // so saving again needs no new choice.
  expect((await m.api.get('me')).data.user.user_type).toBe('sabit');
  await button(page, 'KAYDET VE DEVAM ET').click();
  await button(page, 'Devam Et').click();
  await waitForPath(page, '/home');
  expect((await m.api.get('me')).data.user.user_type).toBe('nobet');
  expect((await m.api.get('me/fixed-schedule')).data.items).toEqual([]);
});

test('the fixed demo member sees "Sabit Programım" with its planned days', async ({ page }) => {
  await loginAs(page, demo.sabit);
  await page.goto('/booking');
  await expect(page.getByText('Sabit Programım')).toBeVisible();
  for (const day of [1, 3, 5]) await expect(page.getByTestId(`fixed-day-${day}`)).toBeVisible();
  await expect(page.getByText('Ders Planlandı').first()).toBeVisible();
  // A count of 0 also holds on a page that has not loaded, so this check comes after the planned
  // days are visible.
  await expect(page.getByRole('tab', { name: 'Günlük' })).toHaveCount(0);
});

test('a fixed-programme member picks the class of a day card and books it from the cart bar', async ({ page }) => {
  const m = await newMember({ type: 'sabit', days: [1, 3, 5], credits: 0 });
  const trainer = await trainerAt(m.api, '1,3,5', '10:00');
  expect((await m.api.post('me/fixed-schedule/add', { days: [1, 3, 5], time: '10:00', trainer_id: trainer })).ok).toBe(true);
  // Credits arrive after the rules: the weekly booking has not used them yet.
  await setCredits(m.userId, 3);
  const today = weekdayOf(dayKey(0));
  // Avoids today, whose 10:00 class may have started: on a Monday it picks 3, on other days 1.
  // Only one of the three can be today, so find always has a result.
  const day = [1, 3, 5].find((d) => d !== today)!;

  await loginAs(page, m.phone, m.password);
  await page.goto('/booking');
  await expect(page.getByText('Sabit Programım')).toBeVisible();
  // Three open cards show that no class has been booked from the rules so far.
  await expect(page.getByText('Dersinizi Planlayın')).toHaveCount(3);
  await page.getByRole('button', { name: `Ders Seç: ${DAY_NAMES[day - 1]}` }).click();
  await expect(page.getByTestId('fixed-slot-picker')).toContainText('Saat: 10:00');
  // The picker has no close button: its backdrop is the "Kapat".
  await expect(page.getByRole('button', { name: 'Kapat', exact: true })).toHaveCount(1);
  expect(await namesOnPage(page)).not.toMatch(LIBRARY_TEXTS);
  await page.getByTestId('fixed-slot-picker').getByRole('button', { name: '10:00 Seç' }).click();
  await expect(page.getByTestId('cart-count')).toHaveText('1');
  await button(page, 'ONAYLA').click();
  // This is a second button, differing from the cart bar's 'ONAYLA' only in case.
  await button(page, 'Onayla').click();
  await expect(page.getByText('Harika!')).toBeVisible();
  await button(page, 'Tamam').click();
  await waitForPath(page, '/home');
  const booked = (await m.api.get('bookings/my')).data.items.filter((b: any) => b.status === 'booked');
  expect(booked).toHaveLength(1);
  expect(weekdayOf(booked[0].date)).toBe(day);
  // One class booked out of 3 credits leaves 2.
  expect((await m.api.get('me')).data.credits_remaining).toBe(2);
});
