/*
 * Follows the waiting list of a class through the HTTP API: joining, being refused, being promoted
 * when a seat comes free, and the ways a list ends. One app, studio and admin serve the whole
 * suite, so tests use different days or hours to keep their classes apart, and the clock is put
 * back after a test moves it. Most tests begin with fullClass, act as a holder, waiter or admin,
 * then look at bookings, credits, the inbox and the remaining line. Pushes are caught in memory
 * and emptied before each test.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { pushSettled } from '../src/domain/push.ts';
import type { PushMessage, PushSender } from '../src/domain/push-service.ts';
import { call, credits, member, seatMismatches, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';

/**
 * Stands in for a real push channel: deliver only appends its arguments to sent and resolves at
 * once, so a test can read whom a message was meant for and what it said.
 */
class CapturingPush implements PushSender {
  readonly name = 'capture';
  sent: { userIds: number[]; message: PushMessage }[] = [];
  async deliver(userIds: number[], message: PushMessage) {
    this.sent.push({ userIds, message });
  }
}

describe('waiting list', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let admin: string;
  const push = new CapturingPush();
  before(async () => {
    // The suite keeps its own reference to the sender it passes in, which is how the tests see
    // what the app delivered.
    t = await startApp({ pushSenders: [push], reminderIntervalMinutes: 0 });
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());
  // Setting the length to 0 empties the same array in place. The void makes the hook return
  // undefined instead of the assigned 0.
  beforeEach(() => void (push.sent.length = 0));

  // Returns the answer without checking it, because several tests expect a refusal; callers assert
  // the status themselves.
  const post = (token: string, url: string, body: unknown) => call(t.app, 'POST', url, { token, body });
  const join = (token: string, slot_id: number) => post(token, 'bookings/waitlist/join', { slot_id });
  // Booking is setup in these tests, so a refusal fails right here with the answer's body, and the
  // caller gets the id it needs for cancelling.
  const book = async (token: string, slot_id: number) => {
    const res = await post(token, 'bookings/bulk-create', { slot_ids: [slot_id] });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.booking_ids[0] as number;
  };
  // force_burn stays false unless asked for; the tests that cancel as a holder less than a day
  // before the class pass true.
  const cancel = (token: string, booking_id: number, force_burn = false) => post(token, 'bookings/cancel', { booking_id, force_burn });
  const waits = async (token: string) => (await call(t.app, 'GET', 'bookings/waitlist', { token })).body.data.items;
  const inbox = async (token: string) =>
    ((await call(t.app, 'GET', 'notifications', { token })).body.data.items as { body: string }[]).map((n) => n.body);
  // Gives undefined when the member has no booking in the class, which the tests use to prove that
  // someone was not promoted. It takes the first row without an order, so it suits members with
  // one booking per class.
  const bookingOf = (userId: number, slotId: number) =>
    t.app.db.selectFrom('bookings').select(['status', 'source']).where('user_id', '=', userId).where('slot_id', '=', slotId).executeTakeFirst();

  /** A full class of one seat whose holder can cancel, and members waiting on it in the order given. */
  async function fullClass(dayOffset: number, time: string, waiters: number, capacity = 1) {
    const slot = await s.slot(dayOffset, time, capacity);
    const holders = [];
    // The seats are taken before anyone joins, because joining a class with free seats is refused.
    // Each holder keeps the booking id, so a test can cancel that seat later.
    for (let i = 0; i < capacity; i++) {
      const h = await member(t, { credits: 3, rights: 3 });
      holders.push({ ...h, booking: await book(h.token, slot) });
    }
    const waiting = [];
    // Joins are awaited one by one, so waiting[0] is first in line and waiting[1] second. Each
    // waiter has 2 credits, the figure the later credit checks count from.
    for (let i = 0; i < waiters; i++) {
      const w = await member(t, { credits: 2 });
      const res = await join(w.token, slot);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      waiting.push(w);
    }
    return { slot, holders, waiting };
  }

  test('joining a full class takes no credit and gives the place in line', async () => {
    const { slot, waiting } = await fullClass(2, '10:00', 2);
    assert.equal(await credits(t, waiting[1]!.id), 2);
    const [entry] = await waits(waiting[1]!.token);
    // Day offsets count from 02.03.2026, so offset 2 is 04.03. The second to join has position 2
    // of 2. Picking the fields by hand leaves other properties of the entry out of the comparison.
    assert.deepEqual(
      { slot_id: entry.slot_id, date: entry.date, start_time: entry.start_time, position: entry.position, waiting_count: entry.waiting_count },
      { slot_id: slot, date: '2026-03-04', start_time: '10:00', position: 2, waiting_count: 2 },
    );
    // The same count has to show in the day's class list, asked for here by the other waiter.
    const day = await call(t.app, 'GET', 'bookings/slots', { token: waiting[0]!.token, query: { date: '2026-03-04' } });
    assert.equal(day.body.data.items.find((x: { id: number }) => x.id === slot).waiting_count, 2);
  });


  // Each setup is a function run inside its test, because this table is built while the suite is
  // being declared, before the hook has assigned t and s. The last case relies on the clock
  // standing at 02.03 08:00: a class at 09:30 that day is 90 minutes ahead, inside the closing
  // time.
  for (const [name, setup, message] of [
    ['a class with free seats', async () => ({ slot: await s.slot(3, '09:00', 4), token: (await member(t, { credits: 2 })).token }), /boş yer var/],
    [
      'more classes than credits',
      async () => {
        // One credit allows one place in line. The first join uses up that allowance without
        // spending the credit, so the second class is refused while the message still reports 1
        // credit left.
        const m = await member(t, { credits: 1 });
        const a = await fullClass(3, '10:00', 0);
        assert.equal((await join(m.token, a.slot)).status, 200);
        return { slot: (await fullClass(4, '10:00', 0)).slot, token: m.token };
      },
      /Kredinizden fazla dersin bekleme listesinde olamazsınız. Kalan krediniz: 1\./,
    ],
    [
      'a second class of one day',
      async () => {
        // Five credits keep the credit rule out of the way, so only the shared day can cause the
        // refusal.
        const m = await member(t, { credits: 5 });
        assert.equal((await join(m.token, (await fullClass(5, '09:00', 0)).slot)).status, 200);
        return { slot: (await fullClass(5, '11:00', 0)).slot, token: m.token };
      },
      /07\.03\.2026 günü için başka bir dersin bekleme listesindesiniz/,
    ],
    [
      'a day already booked',
      async () => {
        // This member holds a booking on the day rather than a place in line, and again has
        // credits to spare.
        const m = await member(t, { credits: 5 });
        await book(m.token, await s.slot(6, '09:00', 4));
        return { slot: (await fullClass(6, '11:00', 0)).slot, token: m.token };
      },
      /zaten bir dersiniz var/,
    ],
    [
      'without credits',
      async () => ({ slot: (await fullClass(7, '11:00', 0)).slot, token: (await member(t, {})).token }),
      /Yeterli krediniz yok/,
    ],
    [
      'within the closing time',
      async () => ({ slot: (await fullClass(0, '09:30', 0)).slot, token: (await member(t, { credits: 2 })).token }),
      /bekleme listesi kapandı/,
    ],
  ] as const) {
    test(`joining is refused for ${name}`, async () => {
      const { slot, token } = await setup();
      const res = await join(token, slot);
      // All the cases answer 409, so the status alone cannot tell which rule refused; the message
      // pattern does.
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.match(res.body.error!.message, message);
    });
  }

  test('a cancellation books the first waiter in the same request, with a credit, a notice and a push', async () => {
    const { slot, holders, waiting } = await fullClass(8, '10:00', 2);
    assert.equal((await cancel(holders[0]!.token, holders[0]!.booking)).status, 200);
    // Nothing is awaited between the cancellation's answer and this read, so the promotion must be
    // complete by the time the answer is sent.
    assert.deepEqual(await bookingOf(waiting[0]!.id, slot), { status: 'booked', source: 'waitlist' });
    // The waiter had 2 credits and the promotion took one. The seat count stays at 1, since the
    // seat changed hands.
    assert.equal(await credits(t, waiting[0]!.id), 1);
    assert.equal(await seatsTaken(t, slot), 1);
    assert.deepEqual(await inbox(waiting[0]!.token), ['Yer açıldı! 10.03.2026 10:00 dersine kaydınız yapıldı.']);
    assert.deepEqual(await waits(waiting[0]!.token), []);
    // The second waiter moves from position 2 to 1 once the first has left the line.
    assert.equal((await waits(waiting[1]!.token))[0].position, 1);
    // Delivery may still be running after the answer, so it has to settle before sent is read.
    await pushSettled(t.app.ctx);
    // Comparing the whole list also shows that neither the member who cancelled nor the second
    // waiter was sent a push.
    assert.deepEqual(push.sent.map((p) => [p.userIds, p.message.body]), [[[waiting[0]!.id], 'Yer açıldı! 10.03.2026 10:00 dersine kaydınız yapıldı.']]);
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('a waiter who may not book is skipped, told why, and keeps the place', async () => {
    const { slot, holders, waiting } = await fullClass(9, '10:00', 2);
    // The first waiter spends their credits elsewhere meanwhile.
    await book(waiting[0]!.token, await s.slot(10, '09:00', 4));
    // This second booking brings the balance from 2 to 0. Both bookings are on other days than the
    // class waited for, so the place in line is not given up by them.
    await book(waiting[0]!.token, await s.slot(11, '09:00', 4));
    assert.equal((await cancel(holders[0]!.token, holders[0]!.booking)).status, 200);
    assert.equal(await bookingOf(waiting[0]!.id, slot), undefined);
    // The seat does not stay empty when the first in line cannot take it; the next one who can is
    // booked in the same request.
    assert.deepEqual(await bookingOf(waiting[1]!.id, slot), { status: 'booked', source: 'waitlist' });
    assert.deepEqual(await inbox(waiting[0]!.token), [
      '11.03.2026 10:00 dersinde yer açıldı, ancak kaydınız yapılamadı: Yeterli krediniz yok. Listedeki sıranız korunuyor.',
    ]);
    // The line is now one person long, and the skipped waiter is still at its head.
    assert.equal((await waits(waiting[0]!.token))[0].position, 1);
  });

  test('within WAITLIST_CLOSE_MINUTES a freed seat is open to all and the list is told it closed', async () => {
    const { slot, holders, waiting } = await fullClass(1, '10:00', 2);
    // The class is at 03.03 10:00, 26 hours ahead when the list is formed. Joining has to come
    // before the jump, because it would be refused afterwards.
    t.advance(24 * 3_600_000); // 03.03 08:00: two hours before the class
    const res = await cancel(holders[0]!.token, holders[0]!.booking, true);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The only seat was freed and nobody was promoted, so no booking remains even though two
    // members were waiting.
    assert.equal(await seatsTaken(t, slot), 0);
    for (const w of waiting) {
      assert.deepEqual(await inbox(w.token), ['03.03.2026 10:00 dersinin bekleme listesi kapandı. Boşalan yerler artık herkese açık.']);
      assert.deepEqual(await waits(w.token), []);
    }
    // The clock belongs to the app shared by the suite, so the same 24 hours are taken back; later
    // tests count their days from 02.03.
    t.advance(-24 * 3_600_000);
  });

  test('promoted less than a day before the class: told so, and may cancel with the credit and the right kept', async () => {
    const { slot, holders, waiting } = await fullClass(1, '07:00', 1);
    // 02.03 08:00, the class 03.03 07:00: 23 hours ahead.
    assert.equal((await cancel(holders[0]!.token, holders[0]!.booking, true)).status, 200);
    assert.deepEqual(await inbox(waiting[0]!.token), [
      'Yer açıldı! 03.03.2026 07:00 dersine kaydınız yapıldı. Derse 24 saatten az kaldığı için dilerseniz kredinizi ve iptal hakkınızı kaybetmeden iptal edebilirsiniz.',
    ]);
    assert.equal(await credits(t, waiting[0]!.id), 1);
    // The waiter never called the booking route, so the id of the promoted booking has to come
    // from the database.
    const booking = (await t.app.db.selectFrom('bookings').select('id').where('user_id', '=', waiting[0]!.id).where('slot_id', '=', slot).executeTakeFirstOrThrow()).id;
    // The holder cancelled at the same distance from the class with force_burn true; the promoted
    // waiter leaves it false and must still get the credit back, from 1 to 2.
    const res = await cancel(waiting[0]!.token, booking);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.credit_refunded, true);
    assert.equal(await credits(t, waiting[0]!.id), 2);
    // The cancellation right is counted on the membership, and 0 used means this late cancellation
    // was not charged to it.
    const m = await t.app.db.selectFrom('memberships').select('used_postpones').where('user_id', '=', waiting[0]!.id).executeTakeFirstOrThrow();
    assert.equal(m.used_postpones, 0);
  });

  test('a class the studio cancels clears its list and tells its members', async () => {
    const { slot, waiting } = await fullClass(12, '10:00', 2);
    const res = await post(admin, 'admin/slots/cancel', { slot_id: slot });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    for (const w of waiting) {
      assert.deepEqual(await inbox(w.token), ['14.03.2026 10:00 dersi stüdyo tarafından iptal edildi; bekleme listesi kaldırıldı.']);
      assert.deepEqual(await waits(w.token), []);
      // Waiting never took a credit, so there is nothing to refund and the balance is still the
      // original 2.
      assert.equal(await credits(t, w.id), 2);
    }
  });

  test('raising the class capacity books the waiters into the new seats, in line order', async () => {
    const { slot, waiting } = await fullClass(13, '10:00', 3);
    // Going from 1 seat to 3 adds two, so two of the three waiters are booked and the third moves
    // from position 3 to 1.
    const res = await post(admin, 'admin/slots/capacity', { slot_id: slot, capacity: 3 });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(await bookingOf(waiting[0]!.id, slot), { status: 'booked', source: 'waitlist' });
    assert.deepEqual(await bookingOf(waiting[1]!.id, slot), { status: 'booked', source: 'waitlist' });
    assert.equal(await bookingOf(waiting[2]!.id, slot), undefined);
    assert.equal((await waits(waiting[2]!.token))[0].position, 1);
    // The holder and the two promoted waiters now make three bookings, so a capacity of 2 would be
    // below them and is refused with that number in the message.
    const lower = await post(admin, 'admin/slots/capacity', { slot_id: slot, capacity: 2 });
    assert.equal(lower.status, 409);
    assert.match(lower.body.error!.message, /3 kayıtlı üye var/);
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('a suspension frees its seats to the waiting list', async () => {
    const { slot, holders, waiting } = await fullClass(14, '10:00', 1);
    // The holder never cancels here; the seat comes free as a result of the admin's call and must
    // still go to the first in line.
    const res = await post(admin, 'admin/users/delete', { user_id: holders[0]!.id });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(await bookingOf(waiting[0]!.id, slot), { status: 'booked', source: 'waitlist' });
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('booking another class of the day ends the waiting on that day', async () => {
    const { slot, waiting } = await fullClass(16, '10:00', 1);
    // The other class is on the same day and has free seats, so this is an ordinary booking that
    // makes the place in line pointless.
    await book(waiting[0]!.token, await s.slot(16, '12:00', 4));
    assert.deepEqual(await waits(waiting[0]!.token), []);
    // Reads the table as well, so an entry that was merely hidden from the member's list would be
    // noticed.
    assert.equal((await t.app.db.selectFrom('waitlist_entries').select('id').where('slot_id', '=', slot).execute()).length, 0);
  });

  test('leaving the list, then the class admin and trainer see how many wait', async () => {
    const { slot, waiting } = await fullClass(15, '10:00', 3);
    assert.equal((await post(waiting[0]!.token, 'bookings/waitlist/leave', { slot_id: slot })).status, 200);
    // Leaving a second time answers 404 rather than succeeding quietly, so a client can tell that
    // there was no place to give up.
    const again = await post(waiting[0]!.token, 'bookings/waitlist/leave', { slot_id: slot });
    assert.equal(again.status, 404);
    assert.equal((await waits(waiting[1]!.token))[0].position, 1);
    // Offset 15 from 02.03 is 17.03. Three joined and one left, so the admin should see 2.
    const adminDay = await call(t.app, 'GET', 'admin/slots', { token: admin, query: { date: '2026-03-17' } });
    assert.equal(adminDay.body.data.items.find((x: { id: number }) => x.id === slot).waiting_count, 2);
    // The studio helper gives only the trainer's id, so the test goes from trainer to user to
    // phone and logs in with that to get a trainer's token.
    const trainerUser = await t.app.db.selectFrom('trainers').select('user_id').where('id', '=', s.trainerId).executeTakeFirstOrThrow();
    const phone = (await t.app.db.selectFrom('users').select('phone').where('id', '=', trainerUser.user_id).executeTakeFirstOrThrow()).phone!;
    const login = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: phone, password: 'gizli-sifre-1' } });
    const sched = await call(t.app, 'GET', 'trainer/schedule', { token: login.body.data.token, query: { date: '2026-03-17' } });
    const cls = sched.body.data.items.find((x: { id: number }) => x.id === slot);
    assert.equal(cls.waiting_count, 2);
    // The trainer gets the waiting people themselves besides their number, and the two must agree.
    assert.equal(cls.waiting.length, 2);
  });
});
