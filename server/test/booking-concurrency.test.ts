/*
 * Fires many booking, cancellation and admin requests at once and checks that seats, credits and
 * cancellation rights still add up. The tests prepare members and classes one after another, start
 * the race with Promise.all, then compare the answers with the database. Which request wins is
 * left open, so the assertions count outcomes or accept each legal one. The second describe block
 * adds a second app on the same database when PostgreSQL is in use. Tests in a block share one
 * studio, so seatMismatches also covers classes left by earlier tests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { purgeDeletedAccounts } from '../src/domain/account-deletion.ts';
import { call, credits, member, pgUrl, quickMember, seatMismatches, seatsTaken, startApp, statusCounts, studio, type Answer, type TestApp } from './helpers.ts';

// On PostgreSQL these requests run on a pool of 10 connections at once; on SQLite they queue
// on the single connection. Either way the totals must add up.

describe('bookings under concurrency', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    t = await startApp();
    s = await studio(t);
  });
  after(() => t.close());

  // Returns the answer unchecked, because the races expect refusals as well as successes.
  const book = (token: string, slot_ids: number[]) => call(t.app, 'POST', 'bookings/bulk-create', { token, body: { slot_ids } });
  // Counts bookings that are not cancelled. The filters combine when both are given, and one that
  // is left out adds no condition.
  const bookingsOf = async (where: { slot_id?: number; user_id?: number }) => {
    let q = t.app.db.selectFrom('bookings').select('id').where('status', '<>', 'cancelled');
    if (where.slot_id) q = q.where('slot_id', '=', where.slot_id);
    if (where.user_id) q = q.where('user_id', '=', where.user_id);
    return (await q.execute()).length;
  };

  test('200 members at once for a class of 10: exactly 10 bookings, and the credits add up', async () => {
    const slot = await s.slot(2, '10:00', 10);
    const members = [];
    // Members are created before the race, so that the bookings alone compete. Each has a credit
    // to spare, so a refusal comes from the full class.
    for (let i = 0; i < 200; i++) members.push(await quickMember(t, { credits: 2 }));
    const results = await Promise.all(members.map((m) => book(m.token, [slot])));
    const statuses = results.map((r) => r.status);
    assert.equal(statuses.filter((x) => x === 200).length, 10);
    assert.equal(statuses.filter((x) => x === 409).length, 190, `others are refused as full: ${[...new Set(statuses)]}`);
    assert.equal(await seatsTaken(t, slot), 10);
    assert.equal(await bookingsOf({ slot_id: slot }), 10);
    const left = await Promise.all(members.map((m) => credits(t, m.id)));
    // 200 members with 2 credits hold 400; ten bookings leave 390.
    assert.equal(left.reduce((a, b) => a + b, 0), 200 * 2 - 10);
    // Promise.all keeps the order of its input, so left[i] and results[i] belong to the same
    // member. This catches a loser who paid while a winner did not, which the total alone would
    // miss.
    results.forEach((r, i) => assert.equal(left[i], r.status === 200 ? 1 : 2, 'each winner paid exactly one credit'));
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('20 requests at once by one member with 3 credits: exactly 3 bookings', async () => {
    const m = await quickMember(t, { credits: 3 });
    const slots = [];
    // Days 3 to 22 give twenty classes on different days. The rule of one class a day cannot
    // interfere, and the 3 credits are the limit under test.
    for (let d = 3; d < 23; d++) slots.push(await s.slot(d, '09:00'));
    const results = await Promise.all(slots.map((id) => book(m.token, [id])));
    assert.equal(results.filter((r) => r.status === 200).length, 3);
    assert.ok(results.every((r) => r.status === 200 || r.status === 409));
    assert.equal(await credits(t, m.id), 0);
    assert.equal(await bookingsOf({ user_id: m.id }), 3);
    const seats = await Promise.all(slots.map((id) => seatsTaken(t, id)));
    // Adds up the seats of all twenty classes, so a seat taken before the credit check failed and
    // never given back would show here.
    assert.equal(seats.reduce((a, b) => a + b, 0), 3, 'no seat taken by a refused request');
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('classes of one day requested at once by one member: one booking only', async () => {
    const m = await quickMember(t, { credits: 10 });
    const slots = [];
    // Eight classes on the same day. With 10 credits the member could pay for them all, so only
    // the rule for one day can refuse seven.
    for (const time of ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '15:30']) slots.push(await s.slot(25, time));
    const results = await Promise.all(slots.map((id) => book(m.token, [id])));
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    for (const r of results.filter((x) => x.status !== 200)) assert.match(r.body.error!.message, /Aynı güne|zaten bir dersiniz/);
    assert.equal(await credits(t, m.id), 9);
    assert.equal(await bookingsOf({ user_id: m.id }), 1);
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('one booking cancelled ten times at once is refunded once', async () => {
    // Booking takes the credits from 2 to 1 and one refund brings them back to 2. Ten refunds
    // would give 11. Several rights are granted so that running out of them is not what stops the
    // repeats.
    const m = await quickMember(t, { credits: 2, rights: 5 });
    const slot = await s.slot(4, '11:00');
    const booking = (await book(m.token, [slot])).body.data.booking_ids[0];
    const results = await Promise.all(
      Array.from({ length: 10 }, () => call(t.app, 'POST', 'bookings/cancel', { token: m.token, body: { booking_id: booking, force_burn: false } })),
    );
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    assert.equal(await credits(t, m.id), 2);
    assert.equal(await seatsTaken(t, slot), 0);
    // The right must be spent once as well, not once for each of the ten requests.
    const used = await t.app.db.selectFrom('memberships').select('used_postpones').where('user_id', '=', m.id).executeTakeFirstOrThrow();
    assert.equal(used.used_postpones, 1);
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('the last cancellation right cannot be used twice by simultaneous cancellations', async () => {
    const m = await quickMember(t, { credits: 5, rights: 1 });
    const ids = [];
    // The four bookings are made one by one on different days, so all of them exist before the
    // cancellations race for the single right.
    for (let d = 5; d < 9; d++) ids.push((await book(m.token, [await s.slot(d, '14:00')])).body.data.booking_ids[0]);
    const results = await Promise.all(ids.map((id) => call(t.app, 'POST', 'bookings/cancel', { token: m.token, body: { booking_id: id } })));
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    // The losers must be told that no right is left, and their bookings stay: the credit check
    // below allows for one refund only.
    for (const r of results.filter((x) => x.status !== 200)) assert.equal(r.body.error?.code, 'no_rights_confirm');
    assert.equal(await credits(t, m.id), 2, '5 - 4 booked + 1 refunded');
    assert.deepEqual(await seatMismatches(t), []);
  });
});

// Requests of one race are spread over two apps on one PostgreSQL database, as two server processes
// would serve them; on SQLite one app serves them all.
describe('cancellations, suspensions and rights racing each other', () => {
  let t: TestApp;
  let peer: TestApp | undefined;
  let s: Awaited<ReturnType<typeof studio>>;
  let admin: string;
  before(async () => {
    t = await startApp();
    // The second app uses the database of the first, so locks held in one process's memory would
    // not be enough to pass.
    if (pgUrl) peer = await startApp({}, { sharedWith: t });
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(async () => {
    // The peer goes first because it runs on the database that belongs to t.
    await peer?.close();
    await t.close();
  });

  /** The i-th request of a race goes to one app or the other. */
  const server = (i: number) => (peer && i % 2 === 1 ? peer.app : t.app);
  // The index only picks the server; it is not part of the request.
  const post = (i: number, url: string, token: string, body?: unknown) => call(server(i), 'POST', url, { token, body });
  const serverErrors = (answers: Answer[]) => answers.filter((a) => a.status >= 500);
  // Each app has its own clock, and both must show the same time.
  const advanceAll = (ms: number) => {
    t.advance(ms);
    peer?.advance(ms);
  };

  async function assertSeatsAddUp() {
    assert.deepEqual(await seatMismatches(t), [], 'every class counts as many seats as it has bookings');
  }

  test('members cancelling while the studio cancels the same classes: no error, each credit back once', async () => {
    // One class will be cancelled by its id and the other through a date range. With 40 seats each
    // has room for the 20 members and the newcomers, so no booking is refused as full.
    const single = await s.slot(3, '10:00', 40);
    const ranged = await s.slot(4, '10:00', 40);
    const members: Awaited<ReturnType<typeof quickMember>>[] = [];
    for (let i = 0; i < 20; i++) members.push(await quickMember(t, { credits: 2, rights: 2 }));
    const bookings: number[] = [];
    for (const m of members) {
      const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [single, ranged] } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // Each member adds two ids in a row, and the owner lookup below depends on this order.
      bookings.push(...res.body.data.booking_ids);
    }
    const day = (await t.app.db.selectFrom('slots').select('date').where('id', '=', ranged).executeTakeFirstOrThrow()).date;
    // Bookings 0 and 1 belong to member 0, and 4 and 5 to member 2, because floor(5 / 2) = 2.
    const owner = (i: number) => members[Math.floor(i / 2)]!;
    // These are functions, not running requests, so the order of the array decides the order of
    // the start. Each one keeps its original index, and inserting the studio's calls does not
    // change whose token it uses.
    const cancels = bookings.map((id, i) => () => post(i, 'bookings/cancel', owner(i).token, { booking_id: id, force_burn: false }));
    // The studio's cancellations start among the members', from both servers.
    cancels.splice(10, 0, () => post(0, 'admin/slots/cancel', admin, { slot_id: single }));
    // Inserted after position 10, so the earlier insertion stays where it was and the answers can
    // be read at 10 and 25.
    cancels.splice(25, 0, () => post(1, 'admin/slots/bulk-delete', admin, { start_date: day, end_date: day, trainer_id: s.trainerId }));
    // Newcomers book the same classes meanwhile.
    const newcomers: Awaited<ReturnType<typeof quickMember>>[] = [];
    for (let i = 0; i < 10; i++) newcomers.push(await quickMember(t, { credits: 1 }));
    // Unlike the cancellations, these requests start right here, before the first cancellation is
    // sent. Even indexes book one class and odd ones the other.
    const bookingsMeanwhile = newcomers.map((m, i) => post(i, 'bookings/bulk-create', m.token, { slot_ids: [i % 2 ? ranged : single] }));
    const answers = await Promise.all(cancels.map((go) => go()));
    const booked = await Promise.all(bookingsMeanwhile);
    assert.deepEqual(serverErrors(booked), [], JSON.stringify(statusCounts(booked)));

    assert.deepEqual(serverErrors(answers).map((a) => a.body.error?.message), [], JSON.stringify(statusCounts(answers)));
    assert.equal(answers[10]!.status, 200, JSON.stringify(answers[10]!.body));
    assert.equal(answers[25]!.status, 200, JSON.stringify(answers[25]!.body));
    // Some cancellations may find their booking already cancelled by the studio; a 409 is a fair
    // answer to that.
    assert.ok(answers.every((a) => a.status === 200 || a.status === 409), JSON.stringify(statusCounts(answers)));
    const still = await t.app.db.selectFrom('bookings').select('id').where('slot_id', 'in', [single, ranged]).where('status', '<>', 'cancelled').execute();
    assert.deepEqual(still, []);
    // Each class is far enough away: whoever cancelled it, the credit came back exactly once.
    for (const m of members) assert.equal(await credits(t, m.id), 2);
    // A newcomer ends with 1 credit either way: never charged, or charged and refunded when the
    // class was cancelled.
    for (const m of newcomers) assert.equal(await credits(t, m.id), 1, 'refused, or booked and given back');
    assert.equal(await seatsTaken(t, single), 0);
    assert.equal(await seatsTaken(t, ranged), 0);
    await assertSeatsAddUp();
  });

  test('an account suspended while its own bookings are in flight keeps no seat, now or after the purge', async () => {
    // With 40 credits and 40 rights for 40 classes, neither can run out during the race.
    const self = await quickMember(t, { credits: 40, rights: 40 });
    const byAdmin = await quickMember(t, { credits: 40, rights: 40 });
    const slots = [];
    for (let d = 1; d <= 40; d++) slots.push(await s.slot(d, '09:00', 40));
    const requests: (() => Promise<Answer>)[] = [];
    // Puts the two members' requests for a class next to each other and, by using i and i + 1, on
    // different servers when there are two.
    slots.forEach((id, i) => {
      requests.push(() => post(i, 'bookings/bulk-create', self.token, { slot_ids: [id] }));
      requests.push(() => post(i + 1, 'bookings/bulk-create', byAdmin.token, { slot_ids: [id] }));
    });
    // Position 20 comes after ten pairs of bookings. With this call added, position 41 comes after
    // twenty pairs, so each account is closed while bookings stand on both sides of it in the
    // queue.
    requests.splice(20, 0, () => post(0, 'user/delete', self.token));
    requests.splice(41, 0, () => post(1, 'admin/users/delete', admin, { user_id: byAdmin.id }));
    const answers = await Promise.all(requests.map((go) => go()));

    assert.deepEqual(serverErrors(answers).map((a) => a.body.error?.message), [], JSON.stringify(statusCounts(answers)));
    assert.equal(answers[20]!.status, 200, JSON.stringify(answers[20]!.body));
    assert.equal(answers[41]!.status, 200, JSON.stringify(answers[41]!.body));
    for (const m of [self, byAdmin]) {
      // A booking that passes the account check just before the suspension and is stored just
      // after it would be left over here.
      const held = await t.app.db.selectFrom('bookings').select('slot_id').where('user_id', '=', m.id).where('status', '<>', 'cancelled').execute();
      assert.deepEqual(held, [], 'a suspended account holds no seat');
      // Every class was more than a day away and rights were left: each credit spent came back.
      assert.equal(await credits(t, m.id), 40);
    }
    await assertSeatsAddUp();

    // Moves both clocks 31 days ahead, so that the purge counts both closed accounts as due.
    advanceAll(31 * 86_400_000);
    assert.ok((await purgeDeletedAccounts(t.app.ctx)) >= 2);
    // Checked again because the purge must not upset the seat counts when it handles the accounts.
    await assertSeatsAddUp();
  });

  test('a room deleted while classes are planned in it: either the room stays or no class is left in it', async () => {
    for (const round of [0, 1, 2]) {
      const room = (await post(0, 'admin/rooms/add', admin, { name: `Yarış ${round}`, capacity: 8 })).body.data.id as number;
      // A class is created just to read back the calendar date for that day offset. Each round
      // uses another day, so the trainer's classes from earlier rounds are not in the way.
      const date = (await t.app.db.selectFrom('slots').select('date').where('id', '=', await s.slot(20 + round, '07:00')).executeTakeFirstOrThrow()).date;
      // Each class ends ten minutes before the next begins, 09:00 to 09:50 for example, so the
      // same trainer can take all ten.
      const plans = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00'].map(
        (start, i) => () => post(i, 'admin/slots', admin, { date, start_time: start, end_time: `${start.slice(0, 2)}:50`, trainer_id: s.trainerId, room_id: room }),
      );
      // The deletion starts at position 3, 6 or 9 depending on the round, so it meets few, some or
      // nearly all of the planned classes.
      plans.splice(3 + round * 3, 0, () => post(1, 'admin/rooms/delete', admin, { id: room }));
      const answers = await Promise.all(plans.map((go) => go()));
      assert.deepEqual(serverErrors(answers), [], JSON.stringify(statusCounts(answers)));
      const removal = answers[3 + round * 3]!;
      const active = (await t.app.db.selectFrom('rooms').select('is_active').where('id', '=', room).executeTakeFirstOrThrow()).is_active;
      const open = await t.app.db.selectFrom('slots').select('id').where('room_id', '=', room).where('is_cancelled', '=', 0).execute();
      // Both outcomes are legal, but the answer, the room's state and its classes must agree. A
      // successful deletion with an open class would mean that the class slipped in between the
      // check and the change.
      if (removal.status === 200) {
        assert.equal(active, 0);
        assert.deepEqual(open, [], 'no class is left in a deleted room');
      } else {
        assert.equal(removal.status, 409, JSON.stringify(removal.body));
        assert.equal(active, 1);
        assert.ok(open.length > 0);
      }
    }
  });

  test('ten simultaneous rights settings for a member without a membership: one membership', async () => {
    // Rounds 0, 2 and 4 use the rights endpoint, and 1 and 3 the general user update. Both must
    // cope with a membership that does not exist yet.
    for (const round of [0, 1, 2, 3, 4]) {
      const m = await quickMember(t);
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          round % 2 === 0
            ? post(i, 'admin/users/rights', admin, { user_id: m.id, remaining_credits: 5 + i, cancel_rights: 2 })
            : call(server(i), 'PUT', `admin/users/${m.id}`, { token: admin, body: { balance: 5 + i, postpone_rights: 2 } }),
        ),
      );
      // None of the ten may fail: a request that finds the membership just created by another has
      // to update it.
      assert.deepEqual(statusCounts(answers), { 200: 10 }, JSON.stringify(serverErrors(answers).map((a) => a.body)));
      const rows = await t.app.db.selectFrom('memberships').select(['credits_remaining', 'postpone_rights'])
        .where('user_id', '=', m.id).execute();
      assert.equal(rows.length, 1);
      // The requests ask for 5 to 14 credits and any of them may come last. Values that were added
      // up instead of replaced would exceed this range: all ten together make 95.
      assert.ok(rows[0]!.credits_remaining >= 5 && rows[0]!.credits_remaining < 15);
      assert.equal(rows[0]!.postpone_rights, 2);
    }
  });
});
