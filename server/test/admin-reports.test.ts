import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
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
    const rows = res.body.data.items.map((r: any) => [r.date, r.start_time, r.user_name ?? null, r.booking_status ?? null]);
    assert.deepEqual(rows, [
      ['2026-03-02', '09:00', 'Ayşe', 'attended'],
      ['2026-03-02', '09:00', 'Çağrı', 'booked'],
      ['2026-03-03', '10:00', null, null],
      ['2026-03-04', '11:00', 'Gül', 'booked'],
    ]);
    const empty = res.body.data.items[2];
    assert.equal('booking_status' in empty, false);
    assert.deepEqual([empty.trainer_name, empty.trainer_surname, empty.room_name], ['Şule', 'Işıkgün', 'Test Salonu']);
    const other = await report({ start_date: '2026-03-02', end_date: '2026-03-08', trainer_id: s.trainerId + 100 });
    assert.deepEqual(other.body.data.items, []);
  });

  test('dates must be real, ordered and at most a year apart', async () => {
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
    assert.equal((await report({ start_date: '2026-01-01', end_date: '2026-12-31' })).status, 200);
  });

  const exportUrl = (token: string, start = '2026-03-02') =>
    `/admin/quick_schedule_api.php?export=pdf&start_date=${start}&trainer_id=0&room_id=0&token=${token}`;
  const newToken = async () => (await call(t.app, 'POST', 'admin/reports/export-token', { token: admin.token })).body.data.token as string;

  test('the export is a real A4 PDF with Turkish letters, once per token', async () => {
    const token = await newToken();
    const res = await t.app.inject({ method: 'GET', url: exportUrl(token) });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pdf-')), 'week.pdf');
    fs.writeFileSync(file, res.rawPayload);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const expected of ['Haftalık Ders Programı', 'Ayşe Şahin', 'Çağrı Öğüt', 'Şule Işıkgün', 'Pazartesi', 'Çarşamba', 'Boş']) {
      assert.ok(text.includes(expected), `${expected} in:\n${text}`);
    }
    assert.ok(!text.includes('İptal Eden'), 'a cancelled booking is no attendee');
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    assert.match(info, /Page size:\s+595\.28 x 841\.89/);
    fs.rmSync(path.dirname(file), { recursive: true, force: true });

    const again = await t.app.inject({ method: 'GET', url: exportUrl(token) });
    assert.equal(again.statusCode, 403, 'single use');
    assert.match(again.body, /kullanılmış/);
  });

  test('a login token, an unknown, an expired or a non-admin token is refused', async () => {
    const expired = await newToken();
    t.advance(5 * 60_000 + 1000);
    const refused = [admin.token, 'nonsense', '', expired];
    for (const token of refused) {
      const res = await t.app.inject({ method: 'GET', url: exportUrl(token) });
      assert.equal(res.statusCode, 403, token);
    }
    const demoted = await newToken();
    await t.app.db.updateTable('users').set({ role: 'member' }).where('id', '=', admin.id).execute();
    assert.equal((await t.app.inject({ method: 'GET', url: exportUrl(demoted) })).statusCode, 403);
    await t.app.db.updateTable('users').set({ role: 'admin' }).where('id', '=', admin.id).execute();
    const bad = await t.app.inject({ method: 'GET', url: exportUrl(await newToken(), '2026-13-01') });
    assert.equal(bad.statusCode, 400);
  });
});
