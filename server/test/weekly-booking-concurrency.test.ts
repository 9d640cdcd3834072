/*
 * Races several weekly booking runs against shared data and checks that seats, credits and
 * bookings still agree afterwards. setUp creates the slots, members and rules for a test, and
 * assertConsistent then reads the booking rows back and compares them with the credits and seat
 * counts. The first suite races runs inside one app. The second adds another app on the same
 * database, so the runs share no app context, and also mixes in cancellations and suspensions.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { runWeeklyBooking } from '../src/domain/weekly-booking.ts';
import { call, credits, createUser, member, pgUrl, seatMismatches, seatsTaken, startApp, statusCounts, studio, type TestApp } from './helpers.ts';

// Fifteen members hold a Tuesday 10:00 rule with one credit each; two Tuesdays lie within the horizon,
// the first with room for ten. However many runs race, each member ends with exactly one booking.

async function setUp(t: TestApp) {
  const s = await studio(t);
  // The two slots offer 20 seats for 15 members, so a correct outcome is 10 bookings in the first
  // and 5 in the second.
  const slots = [await s.slot(1, '10:00', 10), await s.slot(8, '10:00', 10)];
  const members: number[] = [];
  for (let i = 0; i < 15; i++) {
    const m = await createUser(t, { user_type: 'sabit', credits: 1 });
    await t.app.db.insertInto('fixed_schedules')
      .values({ user_id: m.id, day_of_week: 2, time: '10:00', trainer_id: s.trainerId, is_active: 1, created_at: t.now().toISOString() })
      .execute();
    members.push(m.id);
  }
  return { slots, members };
}

/**
 * Counts booked rows in the whole table, not just those of the given members, so it needs a
 * database holding no other active bookings.
 */
async function assertConsistent(t: TestApp, slots: number[], members: number[]) {
  const rows = await t.app.db.selectFrom('bookings').select(['user_id', 'slot_id', 'fixed_schedule_id', 'date'])
    .where('status', '=', 'booked').execute();
  assert.equal(rows.length, 15);
  // With 15 rows in total, 15 distinct users means nobody has two. The default sort compares
  // numbers as text, which is harmless because both sides are ordered the same way.
  assert.deepEqual([...new Set(rows.map((r) => r.user_id))].sort(), [...members].sort(), 'one booking per member');
  for (const id of members) assert.equal(await credits(t, id), 0, 'each member paid exactly one credit');
  const perSlot = slots.map((id) => rows.filter((r) => r.slot_id === id).length);
  assert.deepEqual(await Promise.all(slots.map((id) => seatsTaken(t, id))), perSlot, 'seat counts match the bookings');
  assert.equal(perSlot[0], 10, 'the first Tuesday is filled');
  assert.deepEqual(await seatMismatches(t), []);
}

describe('the weekly booking under concurrency', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ fixedBookingIntervalMinutes: 0 });
  });
  after(() => t.close());

  test('eight runs at once in one process', async () => {
    const { slots, members } = await setUp(t);
    const results = await Promise.all(Array.from({ length: 8 }, () => runWeeklyBooking(t.app.ctx)));
    // Each run reports only its own bookings, so the sum across runs must be 15; a booking counted
    // by two runs would push it higher.
    assert.equal(results.reduce((n, r) => n + r.booked, 0), 15);
    await assertConsistent(t, slots, members);
    // A further run finds nothing to do, since every member is booked and has no credit left.
    assert.deepEqual(await runWeeklyBooking(t.app.ctx), { booked: 0 });
  });
});

describe('the weekly booking in two server processes on one PostgreSQL database', { skip: !pgUrl && 'PostgreSQL only' }, () => {
  let t: TestApp;
  let second: FastifyInstance;
  before(async () => {
    t = await startApp({ fixedBookingIntervalMinutes: 0 });
    // A second server on the same database, as a second process would be.
    second = await buildApp({ ...t.config });
  });
  after(async () => {
    // If setup failed before the second app was built, the variable is still undefined, hence the
    // optional call.
    await second?.close();
    await t.close();
  });

  test('runs racing in both servers book each class once and spend each credit once', async () => {
    const { slots, members } = await setUp(t);
    // map starts all six runs before any is awaited, alternating between the two servers.
    const runs = [t.app.ctx, second.ctx, t.app.ctx, second.ctx, t.app.ctx, second.ctx].map((ctx) => runWeeklyBooking(ctx));
    const results = await Promise.all(runs);
    assert.equal(results.reduce((n, r) => n + r.booked, 0), 15);
    await assertConsistent(t, slots, members);

    // A member cancels; racing runs in both servers do not book that class again.
    const one = await t.app.db.selectFrom('bookings').select(['id', 'slot_id']).where('user_id', '=', members[0]!).executeTakeFirstOrThrow();
    await t.app.db.updateTable('bookings').set({ status: 'cancelled' }).where('id', '=', one.id).execute();
    // The cancellation is written straight to the tables, so the seat must be given back by hand
    // or the later mismatch check would fail.
    await t.app.db.updateTable('slots').set((eb) => ({ booked_count: eb('booked_count', '-', 1) })).where('id', '=', one.slot_id).execute();
    // Spare credits ensure that a missing rebooking cannot be explained by an empty balance.
    await t.app.db.updateTable('memberships').set({ credits_remaining: 5 }).where('user_id', '=', members[0]!).execute();
    const again = await Promise.all([runWeeklyBooking(t.app.ctx), runWeeklyBooking(second.ctx)]);
    const rebooked = await t.app.db.selectFrom('bookings').select('slot_id')
      .where('user_id', '=', members[0]!).where('status', '=', 'booked').execute();
    // The other Tuesday may still be booked (a credit is there now), the cancelled one never.
    assert.ok(rebooked.every((r) => r.slot_id !== one.slot_id), JSON.stringify(rebooked));
    // The other members of this set have no credits, and this one has only one other Tuesday. If
    // the cancelled class was the second, the first is still full and the sum is 0.
    assert.ok(again.reduce((n, r) => n + r.booked, 0) <= 1);
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('runs racing suspensions and the cancellation of a class: no failure, no seat kept by a suspended member', async () => {
    const { slots, members } = await setUp(t);
    const admin = (await member(t, { role: 'admin' })).token;
    const suspended = members.slice(0, 5);
    const servers = [t.app, second];
    const failures = () => t.logs.filter((l) => l.includes('weekly booking of one class failed')).length;
    // The log is shared with the earlier test in this suite, so only the increase counts.
    const failedBefore = failures();
    // The booking results are dropped because their number depends on how the race falls; only the
    // HTTP answers are kept.
    const [, answers] = await Promise.all([
      Promise.all([0, 1, 0, 1, 0, 1].map((i) => runWeeklyBooking(servers[i]!.ctx))),
      Promise.all([
        ...suspended.map((id, i) => call(servers[i % 2]!, 'POST', 'admin/users/delete', { token: admin, body: { user_id: id } })),
        call(second, 'POST', 'admin/slots/cancel', { token: admin, body: { slot_id: slots[0]! } }),
      ]),
    ]);
    // Five suspensions plus one class cancellation make six answers.
    assert.deepEqual(statusCounts(answers), { 200: 6 }, JSON.stringify(answers.map((a) => a.body)));
    assert.equal(failures() - failedBefore, 0, 'no booking transaction failed');
    const held = await t.app.db.selectFrom('bookings').select(['user_id', 'slot_id']).where('status', '=', 'booked').execute();
    assert.deepEqual(held.filter((b) => suspended.includes(b.user_id) || b.slot_id === slots[0]), []);
    for (const id of members.slice(5)) {
      const mine = held.filter((b) => b.user_id === id).length;
      assert.ok(mine <= 1);
      // Holds whichever side wins: a member booked into the cancelled class must have the credit
      // back, giving 0 + 1, while one booked on the other Tuesday gives 1 + 0.
      assert.equal(mine + (await credits(t, id)), 1, 'a credit is either spent on a booking or still there');
    }
    assert.deepEqual(await seatMismatches(t), []);
  });
});
