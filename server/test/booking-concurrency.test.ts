import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, credits, quickMember, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';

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

  const book = (token: string, slot_ids: number[]) => call(t.app, 'POST', 'bookings/bulk-create', { token, body: { slot_ids } });
  const bookingsOf = async (where: { slot_id?: number; user_id?: number }) => {
    let q = t.app.db.selectFrom('bookings').select('id').where('status', '<>', 'cancelled');
    if (where.slot_id) q = q.where('slot_id', '=', where.slot_id);
    if (where.user_id) q = q.where('user_id', '=', where.user_id);
    return (await q.execute()).length;
  };

  test('200 members at once for a class of 10: exactly 10 bookings, and the credits add up', async () => {
    const slot = await s.slot(2, '10:00', 10);
    const members = [];
    for (let i = 0; i < 200; i++) members.push(await quickMember(t, { credits: 2 }));
    const results = await Promise.all(members.map((m) => book(m.token, [slot])));
    const statuses = results.map((r) => r.status);
    assert.equal(statuses.filter((x) => x === 200).length, 10);
    assert.equal(statuses.filter((x) => x === 409).length, 190, `others are refused as full: ${[...new Set(statuses)]}`);
    assert.equal(await seatsTaken(t, slot), 10);
    assert.equal(await bookingsOf({ slot_id: slot }), 10);
    const left = await Promise.all(members.map((m) => credits(t, m.id)));
    assert.equal(left.reduce((a, b) => a + b, 0), 200 * 2 - 10);
    results.forEach((r, i) => assert.equal(left[i], r.status === 200 ? 1 : 2, 'each winner paid exactly one credit'));
  });

  test('20 requests at once by one member with 3 credits: exactly 3 bookings', async () => {
    const m = await quickMember(t, { credits: 3 });
    const slots = [];
    for (let d = 3; d < 23; d++) slots.push(await s.slot(d, '09:00'));
    const results = await Promise.all(slots.map((id) => book(m.token, [id])));
    assert.equal(results.filter((r) => r.status === 200).length, 3);
    assert.ok(results.every((r) => r.status === 200 || r.status === 409));
    assert.equal(await credits(t, m.id), 0);
    assert.equal(await bookingsOf({ user_id: m.id }), 3);
    const seats = await Promise.all(slots.map((id) => seatsTaken(t, id)));
    assert.equal(seats.reduce((a, b) => a + b, 0), 3, 'no seat taken by a refused request');
  });

  test('classes of one day requested at once by one member: one booking only', async () => {
    const m = await quickMember(t, { credits: 10 });
    const slots = [];
    for (const time of ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '15:30']) slots.push(await s.slot(25, time));
    const results = await Promise.all(slots.map((id) => book(m.token, [id])));
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    for (const r of results.filter((x) => x.status !== 200)) assert.match(r.body.error!.message, /Aynı güne|zaten bir dersiniz/);
    assert.equal(await credits(t, m.id), 9);
    assert.equal(await bookingsOf({ user_id: m.id }), 1);
  });

  test('one booking cancelled ten times at once is refunded once', async () => {
    const m = await quickMember(t, { credits: 2, rights: 5 });
    const slot = await s.slot(4, '11:00');
    const booking = (await book(m.token, [slot])).body.data.booking_ids[0];
    const results = await Promise.all(
      Array.from({ length: 10 }, () => call(t.app, 'POST', 'bookings/cancel', { token: m.token, body: { booking_id: booking, force_burn: false } })),
    );
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    assert.equal(await credits(t, m.id), 2);
    assert.equal(await seatsTaken(t, slot), 0);
    const used = await t.app.db.selectFrom('memberships').select('used_postpones').where('user_id', '=', m.id).executeTakeFirstOrThrow();
    assert.equal(used.used_postpones, 1);
  });

  test('the last cancellation right cannot be used twice by simultaneous cancellations', async () => {
    const m = await quickMember(t, { credits: 5, rights: 1 });
    const ids = [];
    for (let d = 5; d < 9; d++) ids.push((await book(m.token, [await s.slot(d, '14:00')])).body.data.booking_ids[0]);
    const results = await Promise.all(ids.map((id) => call(t.app, 'POST', 'bookings/cancel', { token: m.token, body: { booking_id: id } })));
    assert.equal(results.filter((r) => r.status === 200).length, 1);
    for (const r of results.filter((x) => x.status !== 200)) assert.equal(r.body.error?.code, 'no_rights_confirm');
    assert.equal(await credits(t, m.id), 2, '5 - 4 booked + 1 refunded');
  });
});
