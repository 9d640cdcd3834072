/*
 * Fills a class of ten seats, queues fifty members behind it and cancels the ten bookings
 * together, then reads the database to see who got the seats. Setup runs strictly one request
 * after another, because the expected result depends on the order of the line; only the
 * cancellations overlap. The checks compare bookings, seats, credits and the remaining list, so a
 * lost or doubled promotion shows in at least one of them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, credits, pgUrl, quickMember, seatMismatches, seatsTaken, startApp, statusCounts, studio, type TestApp } from './helpers.ts';

// Seats freed at once by cancellations, on PostgreSQL spread over two apps on one database as two server
// processes would serve them; on SQLite one app serves them all.
describe('waiting list under concurrency', () => {
  let t: TestApp;
  let peer: TestApp | undefined;
  let s: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    t = await startApp();
    if (pgUrl) peer = await startApp({}, { sharedWith: t });
    s = await studio(t);
  });
  after(async () => {
    // The peer was started on the first app's database, so it is closed before that app.
    await peer?.close();
    await t.close();
  });

  // With a peer, even indexes go to the first app and odd ones to the peer: 0 and 2 here, 1 and 3
  // there.
  const server = (i: number) => (peer && i % 2 === 1 ? peer.app : t.app);

  test('50 waiting, 10 seats freed at once: exactly the first 10 are booked, once each, one credit each', async () => {
    const slot = await s.slot(3, '10:00', 10);
    const holders = [];
    for (let i = 0; i < 10; i++) {
      const h = await quickMember(t, { credits: 1, rights: 1 });
      const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: h.token, body: { slot_ids: [slot] } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      holders.push({ ...h, booking: res.body.data.booking_ids[0] as number });
    }
    const waiters = [];
    // Each join is awaited before the next, which is what makes position i + 1 certain and lets
    // the index in waiters stand for the place in line.
    for (let i = 0; i < 50; i++) {
      const w = await quickMember(t, { credits: 2 });
      const res = await call(server(i), 'POST', 'bookings/waitlist/join', { token: w.token, body: { slot_id: slot } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.data.position, i + 1);
      waiters.push(w);
    }

    // All ten requests are started before any is awaited, so they can overlap inside the servers.
    const answers = await Promise.all(
      holders.map((h, i) =>
        call(server(i), 'POST', 'bookings/cancel', { token: h.token, body: { booking_id: h.booking, force_burn: false } }),
      ),
    );
    assert.deepEqual(statusCounts(answers), { 200: 10 });

    const promoted = await t.app.db
      .selectFrom('bookings')
      .select(['user_id'])
      .where('slot_id', '=', slot)
      .where('source', '=', 'waitlist')
      .where('status', '=', 'booked')
      .execute();
    // The query sets no order, so the ids are sorted as numbers; the default sort would compare
    // them as text and put 10 before 9. A member booked twice would appear twice and break the
    // comparison.
    const ids = promoted.map((r) => r.user_id).sort((a, b) => a - b);
    assert.deepEqual(ids, waiters.slice(0, 10).map((w) => w.id), 'the first ten of the list, each once');
    assert.equal(await seatsTaken(t, slot), 10, 'no seat oversold');
    const left = await Promise.all(waiters.map((w) => credits(t, w.id)));
    // Everyone began with 2 credits: indexes 0 to 9 paid one for the promotion and have 1, the
    // other forty still have 2.
    assert.deepEqual(left, waiters.map((_, i) => (i < 10 ? 1 : 2)), 'one credit per promotion, none spent twice');
    const rest = await t.app.db.selectFrom('waitlist_entries').select('user_id').where('slot_id', '=', slot).orderBy('id').execute();
    assert.deepEqual(rest.map((r) => r.user_id), waiters.slice(10).map((w) => w.id), 'the others keep their order');
    assert.deepEqual(await seatMismatches(t), []);
  });
});
