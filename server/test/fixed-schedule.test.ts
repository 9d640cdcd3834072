/*
 * Drives the fixed weekly schedule through the HTTP routes: a member's pattern, the trainer
 * search, weekly rules, whole programmes, and the booking run that turns rules into bookings. Each
 * describe block starts one app in its before hook, and its tests share that app's database and
 * clock, so classes made by one test are still there for the next. Tests therefore create fresh
 * members and choose their class times with care. Results are read back through the routes, or
 * straight from the tables where stored rows matter. Weekday numbers run from 1 for Monday, one
 * more than the day offset within the first week.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { runWeeklyBooking } from '../src/domain/weekly-booking.ts';
import { call, createUser, credits, member, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';

// The test clock starts on Monday 2 March 2026 at 08:00, local time: day offset 1 is a Tuesday.

const ids = (items: { id: number }[]) => items.map((x) => x.id);

describe('POST user/set-type and admin/users/set-type', () => {
  let t: TestApp;
  let adminToken: string;
  before(async () => {
    t = await startApp();
    adminToken = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());

  test('accepted patterns are stored with their allowed days', async () => {
    // Each case holds the request body, the expected user_type and the expected allowed_days. The
    // days are stored as one comma-joined string, so [1, 3, 5] must come back as '1,3,5', and a
    // pattern without days as an empty string.
    const cases: [object, string, string][] = [
      [{ type: 'nobet', days: [], weekly_limit: 3 }, 'nobet', ''],
      [{ type: 'sabit', days: [1, 3, 5], weekly_limit: 3 }, 'sabit', '1,3,5'],
      [{ type: 'sabit', days: [2, 4], weekly_limit: 2 }, 'sabit', '2,4'],
      [{ type: 'sabit', days: [1, 5], weekly_limit: 2 }, 'sabit', '1,5'],
    ];
    for (const [body, type, days] of cases) {
      // A fresh member for each case keeps the value of an earlier case from passing for the
      // result of this one.
      const m = await member(t);
      const res = await call(t.app, 'POST', 'user/set-type', { token: m.token, body });
      assert.equal(res.status, 200, JSON.stringify(body));
      // The pattern is read back with a separate GET, so the test sees what was stored and not
      // just what the POST answered.
      const me = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
      assert.deepEqual([me.user_type, me.allowed_days], [type, days], JSON.stringify(body));
    }
  });

  test('anything else is a 400 with a Turkish message, and nothing changes', async () => {
    // The member starts as 'standard', which no body below could set if it were accepted by
    // mistake as 'sabit'. One member can serve all cases because each must be refused, and the
    // single look at the end then covers them together.
    const m = await member(t, { user_type: 'standard' });
    // The cases differ from an accepted body in one respect where possible: [5, 3, 1] has the
    // right days in the wrong order, [1, 3, 5] with a limit of 2 disagrees with its own number of
    // days, and 8 is no weekday.
    const cases: object[] = [
      { type: 'standard', days: [] },
      { type: 'fixed', days: [1, 3, 5], weekly_limit: 3 },
      { type: 'sabit', days: [], weekly_limit: 3 },
      { type: 'sabit', days: [1, 2], weekly_limit: 2 }, // not one of the combinations
      { type: 'sabit', days: [5, 3, 1], weekly_limit: 3 },
      { type: 'sabit', days: [1, 1, 3], weekly_limit: 3 },
      { type: 'sabit', days: [1, 3, 5], weekly_limit: 2 },
      { type: 'sabit', days: [1, 3, 5] },
      { type: 'sabit', days: [1, 3, 8], weekly_limit: 3 },
      { days: [1, 3, 5], weekly_limit: 3 },
    ];
    for (const body of cases) {
      const res = await call(t.app, 'POST', 'user/set-type', { token: m.token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.ok(res.body.error!.message.length > 10, JSON.stringify(body));
    }
    const me = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
    assert.equal(me.user_type, 'standard');
  });

  test('the administrator sets a member\'s pattern by id; members and staff ids are refused', async () => {
    const m = await member(t);
    const trainer = await createUser(t, { role: 'trainer' });
    // The body is the same apart from the id, and the token defaults to the administrator's. The
    // 403 below can thus come only from the caller's role, and the 404s only from the id.
    const set = (user_id: number, token = adminToken) =>
      call(t.app, 'POST', 'admin/users/set-type', { token, body: { user_id, type: 'sabit', days: [2, 4, 6], weekly_limit: 3 } });
    assert.equal((await set(m.id)).status, 200);
    const me = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
    assert.deepEqual([me.user_type, me.allowed_days], ['sabit', '2,4,6']);
    // A trainer's id belongs to an existing user, yet it gets the same 404 as an id that nobody
    // has: the route knows members only.
    assert.equal((await set(trainer.id)).status, 404);
    assert.equal((await set(999999)).status, 404);
    assert.equal((await set(m.id, m.token)).status, 403, 'a member may not use the administrator endpoint');
    // The administrator is bound by the same list of day combinations as the member, so [1, 2]
    // fails here too.
    const bad = await call(t.app, 'POST', 'admin/users/set-type', { token: adminToken, body: { user_id: m.id, type: 'sabit', days: [1, 2], weekly_limit: 2 } });
    assert.equal(bad.status, 400);
  });
});

describe('GET trainers/', () => {
  let t: TestApp;
  let token: string;
  let a: Awaited<ReturnType<typeof studio>>;
  let b: Awaited<ReturnType<typeof studio>>;
  let idle: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    t = await startApp();
    token = (await member(t)).token;
    a = await studio(t);
    b = await studio(t);
    idle = await studio(t);
    // a: Tuesday and Thursday at 10:00 (two weeks); b: Tuesday only at 10:00, and Thursday at 11:00.
    for (const d of [1, 3, 8, 10]) await a.slot(d, '10:00');
    // Trainer b teaches on both weekdays and also teaches at 10:00, but not at 10:00 on Thursday.
    // A search for '2,4' at 10:00 must leave b out, which would fail if weekday and time were
    // matched separately.
    await b.slot(1, '10:00');
    await b.slot(3, '11:00');
    // The trainer is switched off but still gets a class on Tuesday at 10:00, so a search that
    // ignored is_active would list this trainer in the results below.
    await t.app.db.updateTable('trainers').set({ is_active: 0 }).where('id', '=', idle.trainerId).execute();
    await idle.slot(1, '10:00');
    // Fixed groups with a at 10:00: two members on Tuesday, one on Thursday.
    for (const day of [2, 2, 4]) {
      // Each rule gets a holder of its own, because fixed_count is about how many members share a
      // weekday and time. The rows are written directly, so no booking run is involved.
      const holder = await createUser(t, { user_type: 'sabit' });
      await t.app.db.insertInto('fixed_schedules')
        .values({ user_id: holder.id, day_of_week: day, time: '10:00', trainer_id: a.trainerId, is_active: 1, created_at: t.now().toISOString() })
        .execute();
    }
  });
  after(() => t.close());

  // Passing undefined would bring in the default token, so null stands for a caller without a
  // login and is turned into undefined only here.
  const trainers = (query?: Record<string, string>, tok: string | null = token) =>
    call(t.app, 'GET', 'trainers/', { token: tok ?? undefined, query });

  test('the trainers teaching at that time on every one of the days, with the largest fixed group', async () => {
    const both = await trainers({ days: '2,4', time: '10:00' });
    assert.equal(both.status, 200);
    // Trainer a has two rule holders on Tuesday and one on Thursday. The expected 2 is the larger
    // of the two counts, not their sum of 3.
    assert.deepEqual(both.body.data.items.map((x: any) => [x.id, x.fixed_count]), [[a.trainerId, 2]]);
    // The exact key list also guards against extra fields: a further column of the user or trainer
    // row in the answer would fail here.
    assert.deepEqual(Object.keys(both.body.data.items[0]).sort(), ['first_name', 'fixed_count', 'id', 'last_name']);
    const tuesday = await trainers({ days: '2', time: '10:00' });
    // Both sides go through the same default sort, which compares the pairs as text. That is
    // enough to make the comparison independent of the order in which the route lists trainers.
    assert.deepEqual(tuesday.body.data.items.map((x: any) => [x.id, x.fixed_count]).sort(), [[a.trainerId, 2], [b.trainerId, 0]].sort());
    // A time with seconds must match the classes created as '10:00'.
    const thursday = await trainers({ days: '4', time: '10:00:00' });
    assert.deepEqual(thursday.body.data.items.map((x: any) => [x.id, x.fixed_count]), [[a.trainerId, 1]]);
    assert.deepEqual((await trainers({ days: '2', time: '12:00' })).body.data.items, []);
    // Tuesday alone would match, so the empty list shows that the weekdays are joined by "and":
    // one weekday without a class rules the trainer out.
    assert.deepEqual((await trainers({ days: '1,2', time: '10:00' })).body.data.items, [], 'nobody teaches on Monday');
  });

  test('without inputs: every active trainer', async () => {
    const all = await trainers();
    // The inactive trainer has a class but must be missing from the unfiltered list as well.
    assert.deepEqual(ids(all.body.data.items).sort(), [a.trainerId, b.trainerId].sort());
  });

  test('bad inputs and anonymous callers are refused', async () => {
    // Zero lies below the weekday range, '2,2' repeats a day, and '2,x' has a good first part, so
    // reading only the leading number would let it through.
    const bad: Record<string, string>[] = [{ days: '0' }, { days: '2,x' }, { days: '2,2' }, { time: '25:00' }, { days: '2;drop table users' }];
    for (const query of bad) {
      const res = await trainers(query);
      assert.equal(res.status, 400, JSON.stringify(query));
      assert.ok(res.body.error!.message.length > 0);
    }
    // The query is a valid one, so the 401 is due to the missing token alone.
    assert.equal((await trainers({ days: '2' }, null)).status, 401);
  });
});

describe('me/fixed-schedule and the weekly booking', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let other: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    // The booked counts below are exact. Runs are therefore triggered by the tests themselves,
    // either by adding a rule or by calling runWeeklyBooking.
    t = await startApp({ fixedBookingIntervalMinutes: 0 });
    s = await studio(t);
    other = await studio(t);
  });
  after(() => t.close());

  const add = (token: string, body: object) => call(t.app, 'POST', 'me/fixed-schedule/add', { token, body });
  const rules = async (token: string) => (await call(t.app, 'GET', 'me/fixed-schedule', { token })).body.data.items;
  // Cancelled bookings are returned too, as nothing filters on status. The order by class date
  // lets tests compare the slot ids with a list written in calendar order.
  const bookingsOf = (userId: number) =>
    t.app.db.selectFrom('bookings').select(['slot_id', 'status', 'source', 'fixed_schedule_id'])
      .where('user_id', '=', userId).orderBy('date').execute();
  // Here credits is the number of credits for the new member and hides the imported helper of that
  // name.
  const sabit = (credits: number, days = '2,4') =>
    member(t, { user_type: 'sabit', credits }).then(async (m) => {
      // The days are written to the column directly, which skips the checks of the set-type route
      // and lets a test choose any string, such as '1' for a single weekday.
      await t.app.db.updateTable('users').set({ allowed_days: days }).where('id', '=', m.id).execute();
      return m;
    });

  test('adding books the matching classes of the two coming weeks at once, one credit each', async () => {
    // Tuesdays and Thursdays at 18:00 for three weeks, plus classes that must not match.
    const tue = [await s.slot(1, '18:00'), await s.slot(8, '18:00'), await s.slot(15, '18:00')];
    const thu = [await s.slot(3, '18:00'), await s.slot(10, '18:00')];
    // This class has the right trainer and weekday but the wrong hour; the next one has the right
    // weekday and hour but another trainer. A match on only part of the rule would raise the count
    // above 4.
    await s.slot(1, '19:00');
    await other.slot(3, '18:00');
    const m = await sabit(10);
    // The days are sent as [4, 2] on purpose: unlike the set-type route, this one takes them in
    // any order, and the message and the list below come back in weekday order.
    const res = await add(m.token, { days: [4, 2], time: '18:00', trainer_id: s.trainerId });
    assert.equal(res.status, 200);
    // Two Tuesdays and two Thursdays lie within the horizon, which makes 4 bookings and later
    // leaves 10 - 4 = 6 credits.
    assert.equal(res.body.data.booked, 4);
    assert.match(res.body.data.message, /Salı, Perşembe 18:00/);
    const list = await rules(m.token);
    assert.deepEqual(list.map((r: any) => [r.day_of_week, r.start_time, r.trainer_id]), [[2, '18:00', s.trainerId], [4, '18:00', s.trainerId]]);
    assert.equal(typeof list[0].trainer_name, 'string');
    assert.equal(typeof list[0].trainer_surname, 'string');
    const booked = await bookingsOf(m.id);
    // The ids alternate because the rows are sorted by date: day offsets 1, 3, 8 and 10. Offset 15
    // is more than two weeks after the clock's Monday.
    assert.deepEqual(booked.map((x) => x.slot_id), [tue[0], thu[0], tue[1], thu[1]], 'the third Tuesday lies beyond the horizon');
    assert.ok(booked.every((x) => x.source === 'fixed' && x.status === 'booked'));
    assert.equal(await credits(t, m.id), 6);
    assert.equal(await seatsTaken(t, tue[0]!), 1);

    // Idempotent: another run books nothing; a cancelled class is not booked again.
    assert.deepEqual(await runWeeklyBooking(t.app.ctx), { booked: 0 });
    // The booking's own id is needed for the cancellation, and bookingsOf does not select it.
    const first = (await call(t.app, 'GET', 'bookings/my', { token: m.token })).body.data.items.find((x: any) => x.slot_id === tue[0]);
    const cancel = await call(t.app, 'POST', 'bookings/cancel', { token: m.token, body: { booking_id: first.id, force_burn: true } });
    assert.equal(cancel.status, 200);
    // The rule still matches the cancelled class, so a count of 0 means that a run does not undo
    // what the member cancelled. Of the four bookings, three remain.
    assert.deepEqual(await runWeeklyBooking(t.app.ctx), { booked: 0 });
    assert.equal((await bookingsOf(m.id)).filter((x) => x.status === 'booked').length, 3);

    // A week later the horizon has moved on: the third Tuesday is booked now.
    t.advance(7 * 86_400_000);
    // The clock now stands at Monday 9 March, and the third Tuesday is 8 days ahead instead of 15.
    // The second week's classes are already booked, which leaves exactly one new booking.
    assert.deepEqual(await runWeeklyBooking(t.app.ctx), { booked: 1 });
    assert.ok((await bookingsOf(m.id)).some((x) => x.slot_id === tue[2]));
    // The clock is shared by the whole block, and the next tests count their offsets from 2 March.
    // Without this reset their classes of the first week would lie in the past. Months count from
    // zero, so 2 is March.
    t.setNow(new Date(2026, 2, 2, 8, 0, 0));
  });

  test('refusals: a trainer who does not teach then, a weekday already held; all or nothing', async () => {
    await s.slot(2, '07:00'); // Wednesday
    const m = await sabit(5, '1,3,5');
    // Wednesday has a class at 07:00 and Friday has none, so the message must name Friday. This
    // relies on the test order: the next test creates a Friday class at 07:00, after which this
    // request would no longer be refused for that reason.
    const teachesNot = await add(m.token, { days: [3, 5], time: '07:00', trainer_id: s.trainerId });
    assert.equal(teachesNot.status, 400);
    assert.match(teachesNot.body.error!.message, /Cuma günü 07:00 saatinde ders vermiyor/);
    assert.deepEqual(await rules(m.token), [], 'the Wednesday was not added alone');
    // Wednesday by itself is accepted, which shows that Friday alone caused the refusal above.
    assert.equal((await add(m.token, { days: [3], time: '07:00', trainer_id: s.trainerId })).status, 200);
    const again = await add(m.token, { days: [3], time: '07:00', trainer_id: s.trainerId });
    // A second add of a held weekday is a conflict even when the rule is identical. The programme
    // route behaves differently and answers 200 to a repeat.
    assert.equal(again.status, 409);
    assert.match(again.body.error!.message, /Çarşamba günü için zaten bir sabit dersiniz var/);
    // The member already holds Wednesday, so the cases with day 3 could also have ended as a 409.
    // Expecting 400 fixes the order: the input is judged before the held weekdays are.
    const cases: [object, number][] = [
      [{ days: [3], time: '07:00' }, 400], // no trainer
      [{ days: [3], time: '07:00', trainer_id: 999999 }, 400],
      [{ days: [], time: '07:00', trainer_id: s.trainerId }, 400],
      [{ days: [3, 3], time: '07:00', trainer_id: s.trainerId }, 400],
      [{ days: [8], time: '07:00', trainer_id: s.trainerId }, 400],
      [{ days: [3], time: '7', trainer_id: s.trainerId }, 400],
    ];
    for (const [body, status] of cases) {
      const res = await add(m.token, body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.ok(res.body.error?.message, JSON.stringify(body));
    }
    assert.equal((await rules(m.token)).length, 1);
  });

  test('two adds of the same weekday at once give one rule', async () => {
    await s.slot(4, '07:00'); // Friday
    // With no credits, the adds create rules but no bookings. The pattern has three weekdays, so
    // the weekly limit cannot be what turns the extra requests away.
    const m = await sabit(0, '1,3,5');
    // All five requests start before any has answered. If each one looked for an existing rule and
    // then inserted without protection, several could find none and insert. One must win and the
    // others must get a 409, not a server error.
    const results = await Promise.all(Array.from({ length: 5 }, () => add(m.token, { days: [5], time: '07:00', trainer_id: s.trainerId })));
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    assert.ok(results.every((r) => r.status === 200 || r.status === 409), JSON.stringify(results.map((r) => r.status)));
    assert.equal((await rules(m.token)).length, 1);
  });

  test('credits run out: as many as the credits, the rest once credits arrive; full and past classes are skipped', async () => {
    // The third argument leaves a single seat, which the blocker takes before the rule is added.
    const full = await s.slot(0, '20:00', 1); // Monday, taken by someone else
    // The clock reads 08:00, so this class began half an hour ago while the one at 20:00 is still
    // ahead. The two Monday classes are thus skipped for different reasons.
    const today = await s.slot(0, '07:30'); // Monday, already started
    const later = [await s.slot(7, '20:00')];
    const nextMonday = await s.slot(7, '07:30');
    // The blocker may book only on the weekdays of its own pattern, and the full class is on a
    // Monday, hence '1'.
    const blocker = await sabit(1, '1');
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: blocker.token, body: { slot_ids: [full] } })).status, 200);
    // The single credit must survive the full class of today and be spent on the one a week later.
    // A run that charged before checking for a seat would end with no booking.
    const m = await sabit(1, '1,3,5');
    const res = await add(m.token, { days: [1], time: '20:00', trainer_id: s.trainerId });
    assert.equal(res.body.data.booked, 1, 'only next Monday: today\'s class is full');
    assert.deepEqual((await bookingsOf(m.id)).map((x) => x.slot_id), [later[0]]);
    assert.equal(await credits(t, m.id), 0);

    // A second member with one credit of its own repeats the check at 07:30, where the class to be
    // skipped has started instead of being full.
    const poor = await sabit(1, '1,3,5');
    const second = await add(poor.token, { days: [1], time: '07:30', trainer_id: s.trainerId });
    assert.equal(second.body.data.booked, 1);
    assert.deepEqual((await bookingsOf(poor.id)).map((x) => x.slot_id), [nextMonday], 'the class that started is not booked');
    assert.equal(await seatsTaken(t, today), 0);
  });

  test('credits that arrive later are used by the next run', async () => {
    // Offsets 5 and 12 both fall within the two weeks, so credits are the only thing missing at
    // first.
    const days = [await s.slot(5, '06:00'), await s.slot(12, '06:00')]; // Saturdays
    const m = await sabit(0, '2,4,6');
    const res = await add(m.token, { days: [6], time: '06:00', trainer_id: s.trainerId });
    // Lack of credits does not refuse the add: the rule is kept and the answer just reports no
    // bookings.
    assert.equal(res.body.data.booked, 0);
    assert.equal((await bookingsOf(m.id)).length, 0);
    await t.app.db.updateTable('memberships').set({ credits_remaining: 5 }).where('user_id', '=', m.id).execute();
    // The run is limited to this member. Other members of the shared app hold rules as well, and
    // their bookings would otherwise count towards the result. Two classes take 2 of the 5
    // credits, leaving 3.
    assert.deepEqual(await runWeeklyBooking(t.app.ctx, { userId: m.id }), { booked: 2 });
    assert.deepEqual((await bookingsOf(m.id)).map((x) => x.slot_id), days);
    assert.equal(await credits(t, m.id), 3);
  });

  test('deleting: the member\'s own rule only; the bookings already made stay', async () => {
    const slot = await s.slot(1, '21:00');
    const m = await sabit(3);
    const stranger = await sabit(3);
    await add(m.token, { days: [2], time: '21:00', trainer_id: s.trainerId });
    const [rule] = await rules(m.token);
    const foreign = await call(t.app, 'POST', 'me/fixed-schedule/delete', { token: stranger.token, body: { id: rule.id } });
    // Another member's rule answers 404 like one that does not exist, so the answer does not
    // reveal that the id is in use.
    assert.equal(foreign.status, 404);
    const res = await call(t.app, 'POST', 'me/fixed-schedule/delete', { token: m.token, body: { id: rule.id } });
    assert.equal(res.status, 200);
    assert.deepEqual(await rules(m.token), []);
    // Ending a rule affects future runs only. The class it has already booked stays in place with
    // its status unchanged.
    assert.deepEqual((await bookingsOf(m.id)).map((x) => [x.slot_id, x.status]), [[slot, 'booked']]);
    assert.equal((await call(t.app, 'POST', 'me/fixed-schedule/delete', { token: m.token, body: { id: rule.id } })).status, 404);
  });

  test('a fixed-programme member books only on the programme\'s weekdays', async () => {
    // Offset 1 is weekday 2, which is in '2,4'; offset 2 is weekday 3, which is not.
    const tuesday = await s.slot(1, '12:00');
    const wednesday = await s.slot(2, '12:00');
    const m = await sabit(5, '2,4');
    const outside = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [wednesday] } });
    assert.equal(outside.status, 400);
    assert.match(outside.body.error!.message, /Çarşamba gününde; sabit programınızın günleri dışında/);
    // One class outside the pattern refuses the whole request. The credits still at 5 show that
    // the permitted Tuesday was not booked on its own.
    const mixed = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [tuesday, wednesday] } });
    assert.equal(mixed.status, 400);
    assert.equal(await credits(t, m.id), 5);
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [tuesday] } })).status, 200);
    // The same Wednesday class is open to a 'nobet' member, so the refusal above came from the
    // pattern and not from the class.
    const shift = await member(t, { user_type: 'nobet', credits: 1 });
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: shift.token, body: { slot_ids: [wednesday] } })).status, 200);
  });

  test('only members use me/fixed-schedule', async () => {
    const admin = await member(t, { role: 'admin' });
    // A login with the wrong role gives 403, no login at all gives 401.
    assert.equal((await call(t.app, 'GET', 'me/fixed-schedule', { token: admin.token })).status, 403);
    assert.equal((await call(t.app, 'GET', 'me/fixed-schedule')).status, 401);
  });
});

describe('admin/fixed-schedule', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let admin: string;
  before(async () => {
    t = await startApp({ fixedBookingIntervalMinutes: 0 });
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());

  test('the administrator lists, adds (with the weekly booking) and deletes a member\'s rules', async () => {
    const slot = await s.slot(1, '10:00');
    const m = await member(t, { user_type: 'sabit', credits: 4 });
    const add = await call(t.app, 'POST', 'admin/fixed-schedule/add', { token: admin, body: { user_id: m.id, days: [2], time: '10:00', trainer_id: s.trainerId } });
    assert.equal(add.status, 200);
    // Adding on a member's behalf starts the booking as well, and it is the member who gets the
    // seat.
    assert.equal(add.body.data.booked, 1);
    assert.equal(await seatsTaken(t, slot), 1);
    const list = await call(t.app, 'GET', 'admin/fixed-schedule', { token: admin, query: { user_id: String(m.id) } });
    assert.deepEqual(list.body.data.items.map((r: any) => [r.day_of_week, r.start_time]), [[2, '10:00']]);
    const again = await call(t.app, 'POST', 'admin/fixed-schedule/add', { token: admin, body: { user_id: m.id, days: [2], time: '10:00', trainer_id: s.trainerId } });
    assert.equal(again.status, 409);
    // The conflict is the same as on the member's own route, but the text speaks about the member
    // in the third person, as the reader is an administrator.
    assert.match(again.body.error!.message, /üyenin zaten bir sabit dersi var/);
    const del = await call(t.app, 'POST', 'admin/fixed-schedule/delete', { token: admin, body: { id: list.body.data.items[0].id } });
    assert.equal(del.status, 200);
    assert.deepEqual((await call(t.app, 'GET', 'admin/fixed-schedule', { token: admin, query: { user_id: String(m.id) } })).body.data.items, []);
  });

  test('administrator only; unknown members are refused', async () => {
    const m = await member(t, { user_type: 'sabit' });
    assert.equal((await call(t.app, 'GET', 'admin/fixed-schedule', { token: m.token, query: { user_id: String(m.id) } })).status, 403);
    // The role must decide before the rule is looked up: the answer is 403 whether or not a rule
    // with id 1 exists.
    assert.equal((await call(t.app, 'POST', 'admin/fixed-schedule/delete', { token: m.token, body: { id: 1 } })).status, 403);
    // A well-formed id that belongs to nobody is a 404, while 'x' is no id at all and gives a 400.
    assert.equal((await call(t.app, 'GET', 'admin/fixed-schedule', { token: admin, query: { user_id: '999999' } })).status, 404);
    assert.equal((await call(t.app, 'GET', 'admin/fixed-schedule', { token: admin, query: { user_id: 'x' } })).status, 400);
    const add = await call(t.app, 'POST', 'admin/fixed-schedule/add', { token: admin, body: { user_id: 999999, days: [2], time: '10:00', trainer_id: s.trainerId } });
    assert.equal(add.status, 404);
  });
});

describe('saving a whole programme at once, the weekly limit, and leaving the fixed pattern', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let admin: string;
  before(async () => {
    t = await startApp({ fixedBookingIntervalMinutes: 0 });
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
    // The trainer teaches Monday to Saturday at 10:00 and on Monday, Wednesday and Friday at 18:00.
    for (const offset of [0, 1, 2, 3, 4, 5]) await s.slot(offset, '10:00');
    // Only the first week has classes, so a rule can match one class at most. The clock stands at
    // Monday 08:00, which keeps even Monday's 10:00 class in the future.
    for (const offset of [0, 2, 4]) await s.slot(offset, '18:00');
  });
  after(() => t.close());

  // Only active rules are read, and they are sorted by weekday, so expectations do not depend on
  // the order in which a programme was sent or saved.
  const rulesOf = async (userId: number) =>
    (await t.app.db.selectFrom('fixed_schedules').select(['day_of_week', 'time', 'trainer_id']).where('user_id', '=', userId)
      .where('is_active', '=', 1).orderBy('day_of_week').execute()).map((r) => [r.day_of_week, r.time]);
  const userOf = (id: number) => t.app.db.selectFrom('users').select(['user_type', 'allowed_days']).where('id', '=', id).executeTakeFirstOrThrow();
  // Turns [weekday, time] pairs into the rule objects the route expects, all with one trainer. The
  // second argument exists for the case of an unknown trainer.
  const programme = (days: [number, string][], trainer = s.trainerId) => days.map(([day, time]) => ({ day, time, trainer_id: trainer }));
  const saveOwn = (token: string, rules: object[]) => call(t.app, 'POST', 'me/fixed-schedule/program', { token, body: { rules } });
  const saveFor = (user_id: number, rules: object[], token = admin) =>
    call(t.app, 'POST', 'admin/fixed-schedule/program', { token, body: { user_id, rules } });

  test('a programme is saved whole or not at all, and makes the member sabit on its days', async () => {
    const m = await member(t, { user_type: 'standard', credits: 10 });
    // Friday at 18:00 is fine, but nobody teaches Wednesday at 07:00: nothing is saved.
    const refused = await saveOwn(m.token, programme([[1, '10:00'], [3, '07:00'], [5, '18:00']]));
    // Days 1, 3 and 5 are an accepted combination, so the refusal is about Wednesday at 07:00
    // only. Neither the two good rules nor the change of user_type may remain, which means both
    // are saved together or not at all.
    assert.equal(refused.status, 400);
    assert.match(refused.body.error!.message, /Çarşamba günü 07:00 saatinde ders vermiyor/);
    assert.deepEqual(await rulesOf(m.id), []);
    assert.equal((await userOf(m.id)).user_type, 'standard');

    // The rules are sent as 5, 1, 3 but the pattern is stored as '1,3,5'. Order matters in the
    // set-type route, not here.
    const res = await saveOwn(m.token, programme([[5, '18:00'], [1, '10:00'], [3, '18:00']]));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body.data.message, /^Program kaydedildi\./);
    assert.deepEqual(await rulesOf(m.id), [[1, '10:00'], [3, '18:00'], [5, '18:00']]);
    assert.deepEqual(await userOf(m.id), { user_type: 'sabit', allowed_days: '1,3,5' });
    const booked = res.body.data.booked;
    assert.ok(booked >= 1, 'the coming classes are booked at once');

    // The same programme again (an answer lost on the way back) changes nothing and books nothing twice.
    const again = await saveOwn(m.token, programme([[1, '10:00'], [3, '18:00'], [5, '18:00']]));
    assert.equal(again.status, 200);
    // Equal ids show that the existing rows were kept; deleting and inserting the same rules again
    // would give new ids. Both lists are sorted alike before the comparison.
    assert.deepEqual(again.body.data.ids.sort(), res.body.data.ids.sort(), 'the standing rules are kept');
    assert.equal(again.body.data.booked, 0);

    // Another programme replaces it.
    assert.equal((await saveOwn(m.token, programme([[2, '10:00'], [4, '10:00']]))).status, 200);
    // The new programme replaces the old one instead of being merged into it: days 1, 3 and 5 are
    // gone, and allowed_days follows the rules.
    assert.deepEqual(await rulesOf(m.id), [[2, '10:00'], [4, '10:00']]);
    assert.deepEqual(await userOf(m.id), { user_type: 'sabit', allowed_days: '2,4' });
  });

  test('bad programmes are refused in Turkish; administrators only for the administrator form', async () => {
    const m = await member(t, { user_type: 'standard' });
    const cases: [object[], number][] = [
      [programme([[1, '10:00'], [2, '10:00']]), 400], // not one of the combinations
      [programme([[1, '10:00'], [3, '10:00'], [5, '10:00'], [6, '10:00']]), 400],
      [programme([[1, '10:00'], [1, '10:00'], [3, '10:00']]), 400],
      [programme([[2, '10:00'], [4, '10:00']], 999999), 400],
      [[{ day: 2, time: '10:00' }, { day: 4, time: '10:00', trainer_id: s.trainerId }], 400],
      [[], 400],
    ];
    for (const [rules, status] of cases) {
      const res = await saveOwn(m.token, rules);
      assert.equal(res.status, status, JSON.stringify(rules));
      assert.ok(res.body.error!.message.length > 5, JSON.stringify(rules));
    }
    assert.deepEqual(await rulesOf(m.id), []);
    // The same valid programme is sent three times. Only the caller and the member id differ, so
    // the 403 and the 404 cannot come from the programme, as the final 200 confirms.
    assert.equal((await saveFor(m.id, programme([[2, '10:00'], [4, '10:00']]), m.token)).status, 403);
    assert.equal((await saveFor(999999, programme([[2, '10:00'], [4, '10:00']]))).status, 404);
    const res = await saveFor(m.id, programme([[2, '10:00'], [4, '10:00']]));
    assert.equal(res.status, 200);
    assert.deepEqual(await rulesOf(m.id), [[2, '10:00'], [4, '10:00']]);
  });

  test('a fixed member holds rules on no more weekdays than the pattern has, whoever adds them', async () => {
    const m = await member(t, { user_type: 'standard' });
    assert.equal((await saveOwn(m.token, programme([[2, '10:00'], [4, '10:00']]))).status, 200);
    const fourth = await call(t.app, 'POST', 'me/fixed-schedule/add', { token: m.token, body: { days: [6], time: '10:00', trainer_id: s.trainerId } });
    // The limit is the number of weekdays in the pattern: '2,4' gives 2, both are taken, and
    // Saturday would be a third.
    assert.equal(fourth.status, 400);
    assert.match(fourth.body.error!.message, /Haftalık ders sınırınız 2 gün/);
    // The administrator gets no exception: Monday and Saturday would bring the member to four
    // weekdays.
    const byAdmin = await call(t.app, 'POST', 'admin/fixed-schedule/add', { token: admin, body: { user_id: m.id, days: [1, 6], time: '10:00', trainer_id: s.trainerId } });
    assert.equal(byAdmin.status, 400);
    assert.match(byAdmin.body.error!.message, /Üyenin haftalık ders sınırı 2 gün/);
    assert.deepEqual(await rulesOf(m.id), [[2, '10:00'], [4, '10:00']]);
    // After a rule is deleted its weekday may be given to another day.
    const [rule] = (await call(t.app, 'GET', 'me/fixed-schedule', { token: m.token })).body.data.items;
    // Deleting Tuesday's rule lowers the count from 2 to 1 and makes room for one more. Saturday
    // is then accepted although the stored pattern was '2,4', so an add is limited by how many
    // weekdays are held, not by which ones.
    assert.equal((await call(t.app, 'POST', 'me/fixed-schedule/delete', { token: m.token, body: { id: rule.id } })).status, 200);
    assert.equal((await call(t.app, 'POST', 'me/fixed-schedule/add', { token: m.token, body: { days: [6], time: '10:00', trainer_id: s.trainerId } })).status, 200);
    assert.deepEqual(await rulesOf(m.id), [[4, '10:00'], [6, '10:00']]);
  });

  test('adds of different weekdays at once never pass the weekly limit', async () => {
    const m = await member(t, { user_type: 'sabit' });
    await t.app.db.updateTable('users').set({ allowed_days: '2,4' }).where('id', '=', m.id).execute();
    const days = [1, 2, 3, 4, 5, 6];
    // Each request has a weekday of its own, so none can fail because the day is already held.
    // Only the limit can refuse them, and it must count correctly while six adds overlap: exactly
    // two pass, whichever they are.
    const results = await Promise.all(
      days.map((d) => call(t.app, 'POST', 'me/fixed-schedule/add', { token: m.token, body: { days: [d], time: '10:00', trainer_id: s.trainerId } })),
    );
    assert.ok(results.every((r) => r.status === 200 || r.status === 400), JSON.stringify(results.map((r) => r.status)));
    assert.equal(results.filter((r) => r.status === 200).length, 2);
    assert.equal((await rulesOf(m.id)).length, 2);
  });

  test('programmes and adds of one member at once end as one consistent programme, never a 500', async () => {
    const m = await member(t, { user_type: 'standard' });
    const first = saveOwn(m.token, programme([[1, '10:00'], [3, '10:00'], [5, '10:00']]));
    const second = saveFor(m.id, programme([[2, '10:00'], [4, '10:00'], [6, '10:00']]));
    // The third save starts once the first has answered, while the second may still be under way.
    // This mixes overlapping saves with a replacement.
    const results = await Promise.all([first, second, first.then(() => saveOwn(m.token, programme([[1, '18:00'], [3, '18:00'], [5, '18:00']])))]);
    assert.ok(results.every((r) => r.status < 500), JSON.stringify(results.map((r) => r.status)));
    const held = await rulesOf(m.id);
    const { allowed_days } = await userOf(m.id);
    // Which programme wins is left open. What must hold is that rules and pattern come from the
    // same save, for example days 2, 4 and 6 with '2,4,6', never a mixture.
    assert.deepEqual(held.map(([d]) => d).join(','), allowed_days, 'the rules are the days of the stored pattern');
  });

  test('nobet members are refused rules; leaving sabit ends the rules and the weekly booking skips them', async () => {
    const shift = await member(t, { user_type: 'nobet' });
    const own = await call(t.app, 'POST', 'me/fixed-schedule/add', { token: shift.token, body: { days: [2], time: '10:00', trainer_id: s.trainerId } });
    assert.equal(own.status, 400);
    assert.match(own.body.error!.message, /önce çalışma düzeninizi "Sabit Çalışıyorum"/);
    const byAdmin = await call(t.app, 'POST', 'admin/fixed-schedule/add', { token: admin, body: { user_id: shift.id, days: [2], time: '10:00', trainer_id: s.trainerId } });
    // The administrator cannot give such a member rules either; the pattern has to change first.
    assert.equal(byAdmin.status, 400);

    // Both ways of changing the pattern must end the rules, so the same steps run once through
    // each route.
    for (const via of ['member', 'admin'] as const) {
      const m = await member(t, { user_type: 'standard', credits: 0 });
      assert.equal((await saveOwn(m.token, programme([[2, '10:00'], [4, '10:00']]))).status, 200);
      const body = { type: 'nobet', days: [], weekly_limit: 3 };
      const res = via === 'member'
        ? await call(t.app, 'POST', 'user/set-type', { token: m.token, body })
        : await call(t.app, 'POST', 'admin/users/set-type', { token: admin, body: { user_id: m.id, ...body } });
      assert.equal(res.status, 200);
      // The programme had two weekdays, so two rules end, and the answer reports that number.
      assert.equal(res.body.data.ended_rules, 2, via);
      assert.deepEqual(await rulesOf(m.id), [], via);
    }

    // A rule left behind by another pattern (written before the pattern could end it) books nothing.
    const left = await member(t, { user_type: 'nobet', credits: 5 });
    // The row is inserted directly because the routes refuse rules for a 'nobet' member. Its
    // weekday, time and trainer match an existing class and credits are available, so the run has
    // to go by the member's pattern.
    await t.app.db.insertInto('fixed_schedules')
      .values({ user_id: left.id, day_of_week: 2, time: '10:00', trainer_id: s.trainerId, is_active: 1, created_at: t.now().toISOString() })
      .execute();
    assert.deepEqual(await runWeeklyBooking(t.app.ctx, { userId: left.id }), { booked: 0 });
    assert.equal(await credits(t, left.id), 5);
  });
});
