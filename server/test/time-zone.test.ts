/*
 * Checks that dates, times and deadlines follow the configured studio zone and not the zone of the
 * machine. The first group calls the time helpers directly with fixed UTC instants; the other two
 * set the app's clock to such an instant and look at what the API answers. Most instants lie where
 * the studio's date and the UTC date differ, so a mix-up of the two changes the result. The zone
 * is state shared by the whole process, so a test that switches it has to put it back.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, loadConfig } from '../src/config.ts';
import {
  addDays,
  dayBounds,
  dayOfWeek,
  iso,
  isValidDate,
  localDate,
  localDateTime,
  localStamp,
  localTime,
  setStudioTimeZone,
  studioTimeZone,
} from '../src/domain/time.ts';
import { APP_KEY, call, member, startApp, studio, type TestApp } from './helpers.ts';
import { PNG, multipart } from './uploads-helpers.ts';

// The suite runs with TZ=UTC on SQLite and TZ=America/New_York on PostgreSQL; the studio is in Istanbul.

describe('studio time is STUDIO_TIME_ZONE, whatever TZ the machine has', () => {
  test('the setting: Europe/Istanbul by default, any IANA zone, nonsense refused', () => {
    assert.equal(loadConfig({}).studioTimeZone, 'Europe/Istanbul');
    assert.equal(loadConfig({ STUDIO_TIME_ZONE: 'Europe/Berlin' }).studioTimeZone, 'Europe/Berlin');
    assert.throws(() => loadConfig({ STUDIO_TIME_ZONE: 'Mars/Olympus' }), ConfigError);
  });

  test('helpers read and write the studio clock', () => {
    assert.equal(studioTimeZone(), 'Europe/Istanbul');
    // Istanbul is three hours ahead of UTC, so 21:00Z is already 00:00 of the next studio day,
    // while 20:59Z is still 23:59 of the same one.
    const cases: [string, string, string, string][] = [
      // UTC instant, studio date, studio time, studio stamp with seconds
      ['2026-03-01T21:00:00Z', '2026-03-02', '00:00', '2026-03-02 00:00:00'],
      ['2026-03-01T20:59:00Z', '2026-03-01', '23:59', '2026-03-01 23:59:00'],
      ['2026-03-02T05:00:00Z', '2026-03-02', '08:00', '2026-03-02 08:00:00'],
      ['2026-07-15T13:30:00Z', '2026-07-15', '16:30', '2026-07-15 16:30:00'],
      ['2026-12-31T21:30:07Z', '2027-01-01', '00:30', '2027-01-01 00:30:07'],
    ];
    for (const [instant, date, time, stamp] of cases) {
      const d = new Date(instant);
      assert.deepEqual([localDate(d), localTime(d)], [date, time], instant);
      assert.deepEqual([localTime(d, true), localStamp(d), localStamp(d, true)], [stamp.slice(11), stamp.slice(0, 16), stamp], instant);
      // The way back from date and time knows no seconds, so only whole minutes can make the round
      // trip; the 00:30:07 case is left out.
      if (stamp.endsWith(':00')) assert.equal(localDateTime(date, time).toISOString(), d.toISOString(), `${date} ${time}`);
    }
    // The bounds are the day's first instant and the first instant of the next day: 5 March runs
    // from 21:00Z on the 4th to 21:00Z on the 5th.
    assert.deepEqual(dayBounds('2026-03-05').map(iso), ['2026-03-04T21:00:00.000Z', '2026-03-05T21:00:00.000Z']);
    // Weekdays are numbered from Monday as 1 to Sunday as 7.
    assert.equal(dayOfWeek('2026-03-02'), 1);
    assert.equal(dayOfWeek('2026-03-08'), 7);
    assert.equal(addDays('2026-03-28', 2), '2026-03-30');
    assert.equal(isValidDate('2026-02-29'), false);
    assert.equal(isValidDate('2028-02-29'), true);
  });

  test('a zone with clock changes: days of 23 and 25 hours, and the skipped hour', () => {
    // This changes the zone for the whole process. Without the finally block a failed assertion
    // would leave Berlin set for the tests that follow.
    setStudioTimeZone('Europe/Berlin');
    try {
      // 29 March 2026 02:00 → 03:00 in Berlin; 25 October 03:00 → 02:00.
      assert.equal(localDateTime('2026-03-29', '01:30').toISOString(), '2026-03-29T00:30:00.000Z');
      // 01:30 is read at UTC+1 and 03:30 at UTC+2, so two hours on the wall are only one hour
      // apart in UTC: 00:30Z and 01:30Z.
      assert.equal(localDateTime('2026-03-29', '03:30').toISOString(), '2026-03-29T01:30:00.000Z');
      assert.equal(localTime(localDateTime('2026-03-29', '02:30')), '03:30', 'a time that does not exist moves on');
      assert.equal(localDateTime('2026-10-25', '12:00').toISOString(), '2026-10-25T11:00:00.000Z');
      assert.equal(addDays('2026-03-28', 1), '2026-03-29');
      // 23:30Z plus Berlin's winter hour is 00:30, already the 29th.
      assert.equal(localDate(new Date('2026-03-28T23:30:00Z')), '2026-03-29');
      assert.deepEqual(dayBounds('2026-03-29').map(iso), ['2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'], '23 hours');
      // The day starts at UTC+2 and ends at UTC+1, so its end is 23:00Z and not 22:00Z; adding 24
      // hours to the start would miss it.
      assert.deepEqual(dayBounds('2026-10-25').map(iso), ['2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'], '25 hours');
      // 00:30Z at UTC+2 and 01:30Z at UTC+1 both read 02:30 on this day, so a stamp alone cannot
      // tell them apart.
      assert.equal(localStamp(new Date('2026-10-25T00:30:00Z')), '2026-10-25 02:30', 'the first of the two 02:30s');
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
    // If 08:00 were taken as UTC, the class would still be two and a half hours away and this
    // booking would go through.
    const refused = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [started] } });
    assert.equal(refused.status, 400);
    assert.match(refused.body.error!.message, /başlamış veya geçmiş/);
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [later] } })).status, 200);

    // Tomorrow 08:00 studio time is 23.5 hours away: late, the member is asked first.
    const tomorrow = await s.slot(1, '08:00');
    // From 08:30 today to 08:00 tomorrow is 23.5 hours. Read as UTC it would be 26.5 hours, and
    // the cancellation would not count as late.
    const booked = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [tomorrow] } });
    // The body carries no force_burn, so the late cancellation is answered with a request to
    // confirm instead of being carried out.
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
    // The membership begins on the day the rights were granted, the 5th in the studio although UTC
    // still has the 4th.
    assert.equal(me.body.data.membership.starts_on, '2026-03-05');
  });
});

/**
 * Measurement bodies start from this full set of fields and override only the weight.
 */
const EMPTY = { weight: '', chest: '', waist: '', belly: '', hip: '', leg: '', arm: '' };

describe('stamps and "today" the server shows are the studio\'s, whatever TZ the machine has', () => {
  let t: TestApp;
  let packageId: number;
  // Signed in at the moment a test has set (a session from March would have expired by July).
  const adminToken = async () => (await member(t, { role: 'admin' })).token;
  before(async () => {
    t = await startApp();
    packageId = (await t.app.db.insertInto('packages').values({
      name: '8 Ders', description: null, price_kurus: 100000, sessions_count: 8, validity_days: 30, postpone_allowed: 2,
      freeze_days: 0, is_active: 1, sort_order: 0, created_at: t.now().toISOString(),
    }).returning('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  // Places an order as the given member and returns its id. The receipt is a file, so the request
  // is sent as multipart through inject. The order is dated by the app's clock, which the caller
  // sets beforehand.
  const placeOrder = async (token: string) => {
    const { payload, headers } = multipart([{ name: 'package_id', value: String(packageId) }, { name: 'receipt', file: { filename: 'dekont.png', content: PNG } }]);
    const res = await t.app.inject({ method: 'POST', url: '/api/v2/orders', payload, headers: { ...headers, 'x-app-key': APP_KEY, authorization: `Bearer ${token}` } });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data.id as number;
  };

  // UTC instant, the studio's wall clock at it: around midnight and in the evening, in winter and summer.
  const moments: [string, string][] = [
    ['2026-03-04T21:30:00Z', '2026-03-05 00:30'],
    ['2026-03-04T18:49:00Z', '2026-03-04 21:49'],
    ['2026-07-15T20:59:00Z', '2026-07-15 23:59'],
    ['2026-07-15T03:05:00Z', '2026-07-15 06:05'],
  ];

  // Registers two tests for each moment, one for an order and one for a measurement.
  for (const [instant, wall] of moments) {
    test(`an order placed at ${instant} shows ${wall} on the member's list`, async () => {
      t.setNow(new Date(instant));
      const m = await member(t);
      const id = await placeOrder(m.token);
      const mine = (await call(t.app, 'GET', 'orders/my', { token: m.token })).body.data.items;
      // Comparing the whole list also shows that the new member sees this one order and no other.
      assert.deepEqual(mine.map((o: any) => [o.id, o.created_at]), [[id, wall]]);
      // The administrator's list sends the instant itself; both name the same moment.
      const all = (await call(t.app, 'GET', 'admin/orders', { token: await adminToken() })).body.data.items;
      assert.equal(all.find((o: any) => o.id === id).created_at, new Date(instant).toISOString());
    });

    test(`a measurement taken at ${instant} is of ${wall} studio time`, async () => {
      t.setNow(new Date(instant));
      const m = await member(t);
      const saved = await call(t.app, 'POST', 'measurements', { token: m.token, body: { ...EMPTY, weight: '70' } });
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      // The moments all fall on whole minutes, so the expected stamp is the wall time with :00
      // added, and the date is its first ten characters.
      assert.deepEqual([saved.body.data.date, saved.body.data.created_at], [wall.slice(0, 10), `${wall}:00`]);
    });
  }

  test('"Gelişimim" reads the newest record first: 00:30 and 10:00 of one studio day', async () => {
    const m = await member(t);
    t.setNow(new Date('2026-03-04T21:30:00Z')); // 5 March 00:30 in the studio
    await call(t.app, 'POST', 'measurements', { token: m.token, body: { ...EMPTY, weight: '80' } });
    t.setNow(new Date('2026-03-05T07:00:00Z')); // 5 March 10:00
    await call(t.app, 'POST', 'measurements', { token: m.token, body: { ...EMPTY, weight: '79' } });
    const items = (await call(t.app, 'GET', 'measurements', { token: m.token })).body.data.items;
    // The client orders the records by this text, newest first.
    const byText = [...items].sort((a: any, b: any) => (a.created_at < b.created_at ? 1 : -1));
    // The stamps are fixed in width and run from year to second, so comparing them as text
    // compares them in time: 10:00:00 sorts above 00:30:00.
    assert.deepEqual(byText.map((i: any) => [i.created_at, i.weight_kg]), [['2026-03-05 10:00:00', 79], ['2026-03-05 00:30:00', 80]]);
    assert.deepEqual(items.map((i: any) => i.weight_kg), [79, 80], 'the server\'s own order agrees');
    // The profile takes its weight from the latest record, 79, not from the first one.
    assert.equal((await call(t.app, 'GET', 'me', { token: m.token })).body.data.user.weight_kg, 79);
  });

  test('"Bugün Satış" counts the orders approved on the studio\'s day', async () => {
    t.setNow(new Date('2026-03-04T09:00:00Z'));
    const m = await member(t);
    const admin = await adminToken();
    // Approved at: 4 March 13:00 and 23:30, 5 March 00:30, 01:30 and 23:30, 6 March 00:10 (studio time).
    const approvals: [string, number][] = [
      ['2026-03-04T10:00:00Z', 0],
      ['2026-03-04T20:30:00Z', 0],
      ['2026-03-04T21:30:00Z', 1],
      ['2026-03-04T22:30:00Z', 1],
      ['2026-03-05T20:30:00Z', 1],
      ['2026-03-05T21:10:00Z', 0],
    ];
    for (const [instant] of approvals) {
      t.setNow(new Date(instant));
      // Each order is placed and approved at the same set instant. Orders from the earlier tests
      // are in this database too, but none of them is approved.
      const id = await placeOrder(m.token);
      const res = await call(t.app, 'POST', 'admin/orders/update-status', { token: admin, body: { id, status: 'approved' } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    // Three approvals carry a 1. Grouped by UTC date, 5 March would hold only two: the 20:30Z one
    // and the 21:10Z one that belongs to 6 March in the studio.
    const counted = approvals.filter(([, n]) => n).length;
    // In the studio these are 01:30, 00:00:00 and 23:59:59 of 5 March. The clock is turned back
    // behind some approvals, so the figure covers the whole day and not just the part up to now.
    for (const at of ['2026-03-04T22:30:00Z', '2026-03-04T21:00:00Z', '2026-03-05T20:59:59Z']) {
      t.setNow(new Date(at)); // any moment of 5 March in the studio
      const stats = (await call(t.app, 'GET', 'admin/stats', { token: admin })).body.data;
      // The price is stored in kuruş and sales are reported in lira: 3 × 100000 kuruş gives 3000.
      assert.equal(stats.today_sales, counted * 1000, at);
    }
  });
});
