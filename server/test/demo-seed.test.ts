/*
 * Checks the data that seeding puts into an empty database, mostly through the API as a demo user
 * would see it, and by direct queries where totals matter. The first group seeds once at startup
 * and shares the result; its nobet test books three classes, so the seat counts checked later
 * include those bookings. The second group needs PostgreSQL and has two apps seed one database at
 * the same moment.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { DEMO_PHONES, seedDemoIfEmpty } from '../src/seed/demo.ts';
import { addDays, localDate } from '../src/domain/time.ts';
import { call, login, pgUrl, startApp, type TestApp } from './helpers.ts';

describe('demo data on an empty database', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ seedDemo: true, demoPassword: 'demo-sifre' });
  });
  after(() => t.close());

  test('the fixed demo logins work with the demo password and have their roles and patterns', async () => {
    const expected = [
      [DEMO_PHONES.admin, 'admin', 'standard'],
      [DEMO_PHONES.trainerAyse, 'trainer', 'standard'],
      [DEMO_PHONES.trainerElif, 'trainer', 'standard'],
      [DEMO_PHONES.nobet, 'member', 'nobet'],
      [DEMO_PHONES.sabit, 'member', 'sabit'],
      [DEMO_PHONES.standard, 'member', 'standard'],
    ];
    for (const [phone, role, userType] of expected) {
      // The demo phones are kept without the leading zero; login accepts the number with it, as
      // people type it.
      const res = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: `0${phone}`, password: 'demo-sifre' } });
      assert.equal(res.status, 200, phone);
      assert.deepEqual([res.body.data.user.role, res.body.data.user.user_type], [role, userType], phone);
    }
    // The app seeded at startup, so this second call finds users and must return false without
    // adding data.
    assert.equal(await seedDemoIfEmpty(t.app.ctx), false, 'a database with users is left alone');
  });

  test('the nobet member has 10 credits and no bookings, and can book three days before 16:00', async () => {
    const token = await login(t, DEMO_PHONES.nobet, 'demo-sifre');
    const me = (await call(t.app, 'GET', 'me', { token })).body.data;
    assert.equal(me.credits_remaining, 10);
    assert.equal((await call(t.app, 'GET', 'bookings/my', { token })).body.data.items.length, 0);
    const picks: number[] = [];
    // Walks forward from tomorrow and takes at most one class a day, passing over days with no
    // match. The loop ends only when three are found, so the seed must offer three such days.
    for (let d = 1; picks.length < 3; d++) {
      const day = (await call(t.app, 'GET', 'bookings/slots', { token, query: { date: addDays(localDate(t.now()), d) } })).body.data.items;
      // Times are zero-padded text, so comparing them as strings gives clock order: '15:30' passes
      // and '16:00' does not.
      const open = day.find((x: { start_time: string; booked_count: number; capacity: number }) => x.start_time < '16:00' && x.booked_count < x.capacity);
      if (open) picks.push(open.id);
    }
    const res = await call(t.app, 'POST', 'bookings/bulk-create', { token, body: { slot_ids: picks } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // One credit is taken for each class: 10 - 3 = 7.
    assert.equal((await call(t.app, 'GET', 'me', { token })).body.data.credits_remaining, 7);
  });

  test('the sabit member has fixed days, rules and bookings', async () => {
    const token = await login(t, DEMO_PHONES.sabit, 'demo-sifre');
    const me = (await call(t.app, 'GET', 'me', { token })).body.data;
    assert.equal(me.user.allowed_days, '1,3,5');
    assert.ok(me.credits_remaining > 0);
    const my = (await call(t.app, 'GET', 'bookings/my', { token })).body.data.items;
    assert.ok(my.some((b: { status: string }) => b.status === 'booked'));
    const rules = await t.app.db.selectFrom('fixed_schedules').selectAll().execute();
    // The whole table is read, so this also shows that no other member was given rules and that no
    // day is doubled.
    assert.deepEqual(rules.map((r) => r.day_of_week).sort(), [1, 3, 5]);
  });

  test('four weeks of classes: 10:00 with Ayşe on most days, 15:30, 16:00 and later, some full; seat counts match bookings', async () => {
    const today = localDate(t.now());
    const slots = await t.app.db.selectFrom('slots').selectAll().where('date', '>=', today).execute();
    const days = new Set(slots.map((s) => s.date));
    assert.equal(days.size, 28);
    // Today is day 0, so 28 days end at today + 27.
    assert.ok(days.has(addDays(today, 27)));
    const ayse = await t.app.db.selectFrom('trainers').innerJoin('users', 'users.id', 'trainers.user_id')
      .select('trainers.id').where('users.phone', '=', DEMO_PHONES.trainerAyse).executeTakeFirstOrThrow();
    // Collecting dates in a set counts two such classes on one day once, so 28 means that none of
    // the 28 days lacks one.
    const tenOClock = new Set(slots.filter((s) => s.trainer_id === ayse.id && s.start_time === '10:00').map((s) => s.date));
    assert.equal(tenOClock.size, 28);
    for (const time of ['15:30', '16:00', '19:00']) assert.ok(slots.some((s) => s.start_time === time), time);
    assert.ok(slots.filter((s) => s.booked_count === s.capacity).length >= 10, 'some full classes');
    // This fetches every slot with its number of bookings that are not cancelled, including slots
    // with none, which count 0. The comparison happens in the loop below; Number is needed because
    // the PostgreSQL driver returns count(*) as text.
    const mismatched = await t.app.db.selectFrom('slots')
      .select(['slots.id', 'slots.booked_count'])
      .select((eb) => eb.selectFrom('bookings').whereRef('bookings.slot_id', '=', 'slots.id')
        .where('bookings.status', '<>', 'cancelled').select(sql<number>`count(*)`.as('n')).as('n'))
      .execute();
    for (const row of mismatched) assert.equal(Number(row.n), row.booked_count, `slot ${row.id}`);
  });

  test('rooms, packages, bank accounts, notifications, measurements and pages exist', async () => {
    for (const table of ['rooms', 'packages', 'bank_accounts', 'notifications', 'measurements', 'content_pages'] as const) {
      const n = await t.app.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
      assert.ok(Number(n.n) >= 2, table);
    }
  });
});

// With no PostgreSQL address the expression gives the text, which skips the group and states the
// reason; otherwise it is false and the group runs.
describe('two server processes starting on one empty PostgreSQL database', { skip: !pgUrl && 'PostgreSQL only' }, () => {
  let t: TestApp;
  let peer: TestApp;
  before(async () => {
    // Seeding is off in both apps, since otherwise startup would fill the database before the test
    // can race the two calls.
    t = await startApp({ seedDemo: false });
    peer = await startApp({ seedDemo: false }, { sharedWith: t });
  });
  after(async () => {
    // The optional calls cover a failed setup, where one or both apps were never assigned.
    await peer?.close();
    await t?.close();
  });

  test('both seed at once: one writes the demo data, the other starts without error', async () => {
    const seeded = await Promise.all([seedDemoIfEmpty(t.app.ctx), seedDemoIfEmpty(peer.app.ctx)]);
    // Either process may win, so the results are sorted; false comes before true.
    assert.deepEqual([...seeded].sort(), [false, true]);
    const admins = await t.app.db.selectFrom('users').select('id').where('role', '=', 'admin').execute();
    // A single admin shows that the data was not written twice.
    assert.equal(admins.length, 1);
  });
});
