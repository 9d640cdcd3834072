/*
 * Checks the schedule report as JSON, as a one-time PDF download and as cursor-driven pages. The
 * first suite seeds one studio's week with an attended, a booked and a cancelled booking plus an
 * empty, a cancelled and an out-of-range class, then exercises rows, date rules and export tokens.
 * The second builds two trainers' classes with uneven bookings and compares each paged walk with
 * the unpaged report, which serves as the reference. Both rely on the app's test clock and on
 * class days counted from 2026-03-02, and each suite starts and closes its own app.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { schedulePdf } from '../src/domain/schedule-pdf.ts';
import { weekPages } from '../src/domain/reports.ts';
import { call, createUser, member, startApp, studio, type TestApp } from './helpers.ts';

describe('schedule report and its PDF export', () => {
  let t: TestApp;
  let admin: { id: number; token: string };
  let s: Awaited<ReturnType<typeof studio>>;
  let slots: { full: number; empty: number; other: number; cancelled: number; outside: number };
  before(async () => {
    t = await startApp();
    admin = await member(t, { role: 'admin' });
    s = await studio(t);
    // The name sits on the user row, so the trainer's user_id is looked up first. Ş, ı and ğ give
    // the PDF test letters outside plain Latin-1.
    await t.app.db.updateTable('users').set({ first_name: 'Şule', last_name: 'Işıkgün' })
      .where('id', '=', (await t.app.db.selectFrom('trainers').select('user_id').where('id', '=', s.trainerId).executeTakeFirstOrThrow()).user_id).execute();
    slots = {
      full: await s.slot(0, '09:00'),
      empty: await s.slot(1, '10:00'),
      other: await s.slot(2, '11:00'),
      cancelled: await s.slot(3, '12:00'),
      outside: await s.slot(9, '09:00'),
    };
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', slots.cancelled).execute();
    const book = async (slotId: number, first: string, last: string, status: 'booked' | 'attended' | 'cancelled') => {
      const u = await createUser(t);
      await t.app.db.updateTable('users').set({ first_name: first, last_name: last }).where('id', '=', u.id).execute();
      // The booking's own date is the dummy 'x', yet the report is expected to show real dates:
      // they have to come from the class.
      await t.app.db.insertInto('bookings').values({
        user_id: u.id, slot_id: slotId, date: 'x', membership_id: null, source: 'member', status, created_at: t.now().toISOString(),
      }).execute();
    };
    await book(slots.full, 'Ayşe', 'Şahin', 'attended');
    await book(slots.full, 'Çağrı', 'Öğüt', 'booked');
    await book(slots.full, 'İptal', 'Eden', 'cancelled');
    await book(slots.other, 'Gül', 'Ünal', 'booked');
  });
  after(() => t.close());

  const report = (body: Record<string, unknown>) => call(t.app, 'POST', 'admin/reports/schedule', { token: admin.token, body });

  test('one row per booking that holds a seat, one per class without bookings, cancelled classes left out', async () => {
    const res = await report({ start_date: '2026-03-02', end_date: '2026-03-08' });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Fields missing from a class without bookings are turned into null here, so one table can
    // describe both kinds of row.
    const rows = res.body.data.items.map((r: any) => [r.date, r.start_time, r.user_name ?? null, r.booking_status ?? null]);
    // The cancelled booking of the full class and the cancelled class of 5 March are both absent.
    assert.deepEqual(rows, [
      ['2026-03-02', '09:00', 'Ayşe', 'attended'],
      ['2026-03-02', '09:00', 'Çağrı', 'booked'],
      ['2026-03-03', '10:00', null, null],
      ['2026-03-04', '11:00', 'Gül', 'booked'],
    ]);
    const empty = res.body.data.items[2];
    // The normalised rows above cannot tell a missing field from a null one, so the raw item is
    // checked for the key.
    assert.equal('booking_status' in empty, false);
    assert.deepEqual([empty.trainer_name, empty.trainer_surname, empty.room_name], ['Şule', 'Işıkgün', 'Test Salonu']);
    // An id that belongs to no trainer yields an empty list, not an error.
    const other = await report({ start_date: '2026-03-02', end_date: '2026-03-08', trainer_id: s.trainerId + 100 });
    assert.deepEqual(other.body.data.items, []);
  });

  test('dates must be real, ordered and at most a year apart', async () => {
    // In turn: a day that does not exist, an end before the start, a span of 366 days, and a
    // missing end. The constant assertion keeps each pair a tuple, so body and pattern keep
    // separate types.
    for (const [body, message] of [
      [{ start_date: '2026-02-30', end_date: '2026-03-08' }, /yyyy-AA-gg/],
      [{ start_date: '2026-03-08', end_date: '2026-03-01' }, /önce olamaz/],
      [{ start_date: '2026-01-01', end_date: '2027-01-02' }, /bir yıllık/],
      [{ start_date: '2026-03-01' }, /Bitiş tarihi/],
    ] as const) {
      const res = await report(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(res.body.error!.message, message);
    }
    // The accepted counterpart: 1 January to 31 December is 364 days apart.
    assert.equal((await report({ start_date: '2026-01-01', end_date: '2026-12-31' })).status, 200);
  });

  // The token travels in the query string and no login header is sent, so it alone has to identify
  // the admin. Zero for trainer or room means no filter.
  const exportUrl = (token: string, start = '2026-03-02') =>
    `/admin/quick_schedule_api.php?export=pdf&start_date=${start}&trainer_id=0&room_id=0&token=${token}`;
  // Each call asks for a fresh token under the admin's login, which therefore needs the admin role
  // at that moment.
  const newToken = async () => (await call(t.app, 'POST', 'admin/reports/export-token', { token: admin.token })).body.data.token as string;

  test('the export is a real A4 PDF with Turkish letters, once per token', async () => {
    const token = await newToken();
    const res = await t.app.inject({ method: 'GET', url: exportUrl(token) });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // The text tools read from disk, so the download goes into a fresh temporary directory. Both
    // pdftotext and pdfinfo must be installed on the machine running the tests.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pdf-')), 'week.pdf');
    fs.writeFileSync(file, res.rawPayload);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const expected of ['Haftalık Ders Programı', 'Ayşe Şahin', 'Çağrı Öğüt', 'Şule Işıkgün', 'Pazartesi', 'Çarşamba', 'Boş']) {
      assert.ok(text.includes(expected), `${expected} in:\n${text}`);
    }
    assert.ok(!text.includes('İptal Eden'), 'a cancelled booking is no attendee');
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // A4 measured in points: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives 841.89.
    assert.match(info, /Page size:\s+595\.28 x 841\.89/);
    fs.rmSync(path.dirname(file), { recursive: true, force: true });

    // The same URL as before, so the earlier download is the only thing that can turn 200 into
    // 403.
    const again = await t.app.inject({ method: 'GET', url: exportUrl(token) });
    assert.equal(again.statusCode, 403, 'single use');
    assert.match(again.body, /kullanılmış/);
  });

  test('a login token, an unknown, an expired or a non-admin token is refused', async () => {
    const expired = await newToken();
    // One second past five minutes. The admin's login still has to work after this jump, since
    // newToken is called again below.
    t.advance(5 * 60_000 + 1000);
    const refused = [admin.token, 'nonsense', '', expired];
    for (const token of refused) {
      const res = await t.app.inject({ method: 'GET', url: exportUrl(token) });
      assert.equal(res.statusCode, 403, token);
    }
    // Issued while the user was still an admin, then used after the role is taken away: the role
    // has to be checked at download time as well.
    const demoted = await newToken();
    await t.app.db.updateTable('users').set({ role: 'member' }).where('id', '=', admin.id).execute();
    assert.equal((await t.app.inject({ method: 'GET', url: exportUrl(demoted) })).statusCode, 403);
    // The role must be restored before the next newToken call. That token is valid, so the 400
    // comes from month 13 and not from the token.
    await t.app.db.updateTable('users').set({ role: 'admin' }).where('id', '=', admin.id).execute();
    const bad = await t.app.inject({ method: 'GET', url: exportUrl(await newToken(), '2026-13-01') });
    assert.equal(bad.statusCode, 400);
  });
});

describe('schedule report pages', () => {
  let t: TestApp;
  let admin: { token: string };
  let trainers: { id: number; name: string; surname: string }[];
  before(async () => {
    t = await startApp();
    admin = await member(t, { role: 'admin' });
    const a = await studio(t);
    const b = await studio(t);
    trainers = [];
    for (const [s, name, surname] of [[a, 'Zeynep', 'Kaya'], [b, 'Ümit', 'Çınar']] as const) {
      const { user_id } = await t.app.db.selectFrom('trainers').select('user_id').where('id', '=', s.trainerId).executeTakeFirstOrThrow();
      await t.app.db.updateTable('users').set({ first_name: name, last_name: surname }).where('id', '=', user_id).execute();
      trainers.push({ id: s.trainerId, name, surname });
    }
    // Both trainers at 09:00 (ties broken by the class id; Ümit not on the first day), Zeynep also at 18:00,
    // a cancelled class, and up to three members in a class: pages of one or two classes cut everywhere.
    for (let day = 0; day < 5; day++) {
      // Days 1 to 4 have three classes and day 0 has two, 14 in total, 4 of them Ümit's. His class
      // is created before Zeynep's on those days.
      const classes = [...(day > 0 ? [await b.slot(day, '09:00')] : []), await a.slot(day, '09:00'), await a.slot(day, '18:00')];
      for (const [i, slotId] of classes.entries()) {
        // The count runs from 0 to 3: on day 1 the three classes get 1, 2 and 3 members, on day 2
        // they get 2, 3 and 0. A third member is marked attended.
        for (let k = 0; k < (day + i) % 4; k++) {
          const u = await createUser(t);
          await t.app.db.insertInto('bookings').values({
            user_id: u.id, slot_id: slotId, date: 'x', membership_id: null, source: 'member', status: k === 2 ? 'attended' : 'booked',
            created_at: t.now().toISOString(),
          }).execute();
        }
      }
    }
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', await a.slot(2, '12:00')).execute();
  });
  after(() => t.close());

  const period = { start_date: '2026-03-02', end_date: '2026-03-08' };
  const report = (body: Record<string, unknown>) => call(t.app, 'POST', 'admin/reports/schedule', { token: admin.token, body });
  // Sorting both sides leaves the order of the trainers in the response unchecked.
  const names = (list: { trainer_name: string; trainer_surname: string }[]) => list.map((r) => `${r.trainer_name} ${r.trainer_surname}`).sort();

  /** Every page of a report, following next_cursor to the end. */
  async function walk(body: Record<string, unknown>) {
    const pages: any[] = [];
    // The first request carries no cursor; after that each response supplies the next one and null
    // ends the walk. The limit of 100 pages stops a cursor that never runs out, well above the 14
    // classes here.
    let cursor: string | null = null;
    do {
      const res = await report({ ...body, ...(cursor ? { cursor } : {}) });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      pages.push(res.body.data);
      cursor = res.body.data.next_cursor;
    } while (cursor && pages.length < 100);
    return pages;
  }

  // The second number is an index into trainers, not an id. Tests are registered before the setup
  // hook fills that array, so it may be read only inside the test body.
  for (const [limit, trainer] of [[1, null], [2, null], [4, null], [1, 1], [3, 1]] as const) {
    test(`pages of ${limit} classes${trainer === null ? '' : ' of one trainer'} hold every row once, in order, to the end`, async () => {
      const body = { ...period, ...(trainer === null ? {} : { trainer_id: trainers[trainer]!.id }) };
      // Without a limit all classes fit on one page, which makes this response the reference for
      // the paged walk.
      const whole = await report(body);
      assert.equal(whole.body.data.next_cursor, null);
      const all = whole.body.data.items;
      const keys = all.map((r: any) => [r.date, r.start_time, r.slot_id]);
      // Date and time are joined into one sortable string, and the class id decides when that
      // comparison gives 0. Rows of the same class compare equal and keep their place.
      assert.deepEqual(keys, [...keys].sort((x, y) => (x[0] + x[1]).localeCompare(y[0] + y[1]) || x[2] - y[2]));
      assert.equal(new Set(all.map((r: any) => r.slot_id)).size, trainer === null ? 14 : 4);

      const pages = await walk({ ...body, limit });
      assert.deepEqual(pages.flatMap((p) => p.items), all);
      const classesOf = (p: any) => new Set(p.items.map((r: any) => r.slot_id));
      // The limit counts classes, not rows: 14 classes at limit 4 split into 4, 4, 4 and 2,
      // however many members each has.
      assert.ok(pages.slice(0, -1).every((p) => classesOf(p).size === limit), 'only the last page is short');
      const seen = pages.flatMap((p) => [...classesOf(p)]);
      assert.equal(new Set(seen).size, seen.length, 'a class stays on one page');
      // The trainers come with the first page only, and name the whole period.
      const expected = trainer === null ? trainers : [trainers[trainer]!];
      // At limit 1 the first page holds only a class of Zeynep's, yet Ümit must be named too, so
      // the names cannot be gathered from that page's items.
      assert.deepEqual(names(pages[0].trainers), expected.map((x) => `${x.name} ${x.surname}`).sort());
      assert.ok(pages.slice(1).every((p) => !('trainers' in p)));
    });
  }

  test('a period without classes is one empty page', async () => {
    const pages = await walk({ start_date: '2026-06-01', end_date: '2026-06-07', limit: 2 });
    assert.deepEqual(pages, [{ items: [], next_cursor: null, trainers: [] }]);
  });

  test('bad paging is refused in Turkish', async () => {
    // Wraps a JSON value in base64url. The cases below start from a date, time and class id triple
    // and spoil one part each: a missing id, an unreal date, a malformed time, an id of 0.
    const forged = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // A limit must be a whole number from 1 to 500, and the string '5' is not converted.
    for (const [extra, message] of [
      [{ limit: 0 }, /Sayfa boyutu/],
      [{ limit: 501 }, /Sayfa boyutu 1 ile 500/],
      [{ limit: '5' }, /Sayfa boyutu/],
      [{ limit: 1.5 }, /Sayfa boyutu/],
      [{ cursor: 'bozuk!' }, /Geçersiz sayfa bilgisi/],
      [{ cursor: forged(['2026-03-02', '09:00']) }, /Geçersiz sayfa bilgisi/],
      [{ cursor: forged(['2026-02-30', '09:00', 1]) }, /Geçersiz sayfa bilgisi/],
      [{ cursor: forged(['2026-03-02', "09:00' or 1=1", 1]) }, /Geçersiz sayfa bilgisi/],
      [{ cursor: forged(['2026-03-02', '09:00', 0]) }, /Geçersiz sayfa bilgisi/],
      [{ cursor: 'x'.repeat(201) }, /Sayfa bilgisi/],
    ] as const) {
      const res = await report({ ...period, ...extra });
      assert.equal(res.status, 400, JSON.stringify(extra));
      assert.match(res.body.error!.message, message);
    }
  });

  test('the week PDF is the same whatever the size of the pages it is drawn from', async () => {
    // The creation instant and the file id made from it are the only bytes that may differ between two drawings.
    const draw = async (pageSize: number, start = '2026-03-02') =>
      (await schedulePdf(weekPages(t.app.ctx, start, 0, 0, pageSize), '2026-03-02', '02.03.2026 08:00'))
        .toString('latin1').replace(/\(D:\d+Z\)/g, '').replace(/\/ID \[<\w+> <\w+>\]/, '');
    const whole = await draw(500);
    assert.equal(await draw(1), whole);
    assert.equal(await draw(2), whole);
    // Guards against a comparison that would pass for any input: starting on 3 March drops
    // Monday's classes, and the drawing must change although its heading arguments do not.
    assert.notEqual(await draw(500, '2026-03-03'), whole, 'other classes, another drawing');
  });
});
