import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, loadConfig } from '../src/config.ts';
import {
  addDays,
  dayOfWeek,
  isValidDate,
  localDate,
  localDateTime,
  localTime,
  setStudioTimeZone,
  studioTimeZone,
} from '../src/domain/time.ts';
import { call, member, startApp, studio, type TestApp } from './helpers.ts';

// The suite runs with TZ=UTC on SQLite and TZ=America/New_York on PostgreSQL; the studio is in Istanbul.

describe('studio time is STUDIO_TIME_ZONE, whatever TZ the machine has', () => {
  test('the setting: Europe/Istanbul by default, any IANA zone, nonsense refused', () => {
    assert.equal(loadConfig({}).studioTimeZone, 'Europe/Istanbul');
    assert.equal(loadConfig({ STUDIO_TIME_ZONE: 'Europe/Berlin' }).studioTimeZone, 'Europe/Berlin');
    assert.throws(() => loadConfig({ STUDIO_TIME_ZONE: 'Mars/Olympus' }), ConfigError);
  });

  test('helpers read and write the studio clock', () => {
    assert.equal(studioTimeZone(), 'Europe/Istanbul');
    const cases: [string, string, string][] = [
      // UTC instant, studio date, studio time
      ['2026-03-01T21:00:00Z', '2026-03-02', '00:00'],
      ['2026-03-01T20:59:00Z', '2026-03-01', '23:59'],
      ['2026-03-02T05:00:00Z', '2026-03-02', '08:00'],
      ['2026-07-15T13:30:00Z', '2026-07-15', '16:30'],
    ];
    for (const [instant, date, time] of cases) {
      const d = new Date(instant);
      assert.deepEqual([localDate(d), localTime(d)], [date, time], instant);
      assert.equal(localDateTime(date, time).toISOString(), d.toISOString(), `${date} ${time}`);
    }
    assert.equal(dayOfWeek('2026-03-02'), 1);
    assert.equal(dayOfWeek('2026-03-08'), 7);
    assert.equal(addDays('2026-03-28', 2), '2026-03-30');
    assert.equal(isValidDate('2026-02-29'), false);
    assert.equal(isValidDate('2028-02-29'), true);
  });

  test('a zone with clock changes: days of 23 and 25 hours, and the skipped hour', () => {
    setStudioTimeZone('Europe/Berlin');
    try {
      // 29 March 2026 02:00 → 03:00 in Berlin; 25 October 03:00 → 02:00.
      assert.equal(localDateTime('2026-03-29', '01:30').toISOString(), '2026-03-29T00:30:00.000Z');
      assert.equal(localDateTime('2026-03-29', '03:30').toISOString(), '2026-03-29T01:30:00.000Z');
      assert.equal(localTime(localDateTime('2026-03-29', '02:30')), '03:30', 'a time that does not exist moves on');
      assert.equal(localDateTime('2026-10-25', '12:00').toISOString(), '2026-10-25T11:00:00.000Z');
      assert.equal(addDays('2026-03-28', 1), '2026-03-29');
      assert.equal(localDate(new Date('2026-03-28T23:30:00Z')), '2026-03-29');
    } finally {
      setStudioTimeZone('Europe/Istanbul');
    }
  });
});

describe('the booking rules keep the studio clock', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    t = await startApp();
    s = await studio(t);
  });
  after(() => t.close());

  test('"started" and "less than 24 hours" are judged in studio time', async () => {
    // 05:30 UTC is 08:30 in the studio: the 08:00 class has started, the 09:00 one has not.
    t.setNow(new Date('2026-03-02T05:30:00Z'));
    const m = await member(t, { user_type: 'sabit', credits: 5, rights: 2 });
    const started = await s.slot(0, '08:00');
    const later = await s.slot(0, '09:00');
    const refused = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [started] } });
    assert.equal(refused.status, 400);
    assert.match(refused.body.error!.message, /başlamış veya geçmiş/);
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [later] } })).status, 200);

    // Tomorrow 08:00 studio time is 23.5 hours away: late, the member is asked first.
    const tomorrow = await s.slot(1, '08:00');
    const booked = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [tomorrow] } });
    const cancel = await call(t.app, 'POST', 'bookings/cancel', { token: m.token, body: { booking_id: booked.body.data.booking_ids[0] } });
    assert.equal(cancel.status, 409, JSON.stringify(cancel.body));
    assert.equal(cancel.body.error!.code, 'late_cancellation_confirm');
  });

  test('"today" is the studio\'s date: just after midnight in Istanbul is still the evening before in UTC', async () => {
    t.setNow(new Date('2026-03-04T21:30:00Z')); // 5 March 00:30 in the studio
    const admin = await member(t, { role: 'admin' });
    const m = await member(t, { user_type: 'nobet' });
    const res = await call(t.app, 'POST', 'admin/users/rights', { token: admin.token, body: { user_id: m.id, remaining_credits: 4, cancel_rights: 1 } });
    assert.equal(res.status, 200);
    const me = await call(t.app, 'GET', 'me', { token: m.token });
    assert.equal(me.body.data.membership.starts_on, '2026-03-05');
  });
});
