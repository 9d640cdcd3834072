/*
 * Drives the admin timetable endpoints against one app and checks creation, clash rules, bulk
 * planning, cancelling and re-opening, with the refunds they cause. Requests go through the small
 * helpers at the top, and outcomes are read back from the list endpoint, the members' credits, the
 * seat count or the booking rows. The tests share a database and a clock, so they use fresh
 * trainers and rooms, or classes on separate days, to avoid clashes. Two tests fire bookings and a
 * cancel together; their order of completion is open, so the asserts are about allowed statuses
 * and the end state.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, createUser, credits, login, member, quickMember, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';
import { addDays, localDate } from '../src/domain/time.ts';

describe('admin timetable', () => {
  let t: TestApp;
  let admin: string;
  let s: Awaited<ReturnType<typeof studio>>;
  let today: string;
  before(async () => {
    t = await startApp();
    const a = await createUser(t, { role: 'admin' });
    admin = await login(t, a.phone);
    s = await studio(t);
    today = localDate(t.now());
  });
  after(() => t.close());

  // The default token is read at call time, so the helper can be declared before the hook above
  // has logged the admin in.
  const post = (url: string, body: unknown, token = admin) => call(t.app, 'POST', `admin/${url}`, { token, body });
  const day = (offset: number) => addDays(today, offset);
  const newTrainer = async (group_capacity?: number) => {
    const res = await post('trainers/add', { first_name: 'Eda', last_name: 'Koç', phone: `5${String(Math.random()).slice(2, 11)}`, password: 'sifre123', group_capacity });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.id as number;
  };
  const newRoom = async (capacity = 8) => (await post('rooms/add', { name: `Salon ${Math.random()}`, capacity })).body.data.id as number;
  // Cancelled classes are in this list too, and so are those of other tests on the same date,
  // hence the search by trainer in the callers.
  const slotsOf = async (date: string) => (await call(t.app, 'GET', 'admin/slots', { token: admin, query: { date } })).body.data.items;
  const book = (token: string, slot_id: number) => call(t.app, 'POST', 'bookings/bulk-create', { token, body: { slot_ids: [slot_id] } });
  const bookingStatus = async (slotId: number) =>
    (await t.app.db.selectFrom('bookings').select(['status', 'user_id']).where('slot_id', '=', slotId).execute());

  test('a single class takes the trainer capacity, bounded by the room, and is listed with names and times', async () => {
    const big = await newTrainer(10);
    const room = await newRoom(8);
    // The trainer takes 10 but the room holds 8, so the smaller number has to come out below.
    const res = await post('slots', { date: day(1), start_time: '23:00', end_time: '23:45', trainer_id: big, room_id: room });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const std = await newTrainer();
    assert.equal((await post('slots', { date: day(1), start_time: '21:00', end_time: '21:45', trainer_id: std, room_id: room })).status, 200);
    const items = await slotsOf(day(1));
    const late = items.find((x: any) => x.trainer_id === big);
    assert.deepEqual(
      { start: late.start_time, end: late.end_time, capacity: late.capacity, cancelled: late.is_cancelled, name: late.trainer_name, surname: late.trainer_surname },
      { start: '23:00:00', end: '23:45:00', capacity: 8, cancelled: 0, name: 'Eda', surname: 'Koç' },
    );
    assert.match(late.room_name, /^Salon/);
    // Holds while the configured default does not exceed the room's 8; a larger default would be
    // cut by the room.
    assert.equal(items.find((x: any) => x.trainer_id === std).capacity, t.config.defaultGroupCapacity);
  });

  test('clashes of trainer or room, past starts and bad times are refused; touching classes are fine', async () => {
    const tr = await newTrainer();
    const other = await newTrainer();
    const room = await newRoom();
    const room2 = await newRoom();
    // Fields in body replace those of the base class, 10:00 to 10:45, so a case names just what
    // differs from it.
    const make = (body: object) => post('slots', { date: day(2), start_time: '10:00', end_time: '10:45', trainer_id: tr, room_id: room, ...body });
    assert.equal((await make({})).status, 200);
    // The first two overlap the base class by 15 minutes, one at its end (10:30 to 10:45) and one
    // at its start (10:00 to 10:15). Each shares a single resource with it, so the message shows
    // which check refused it.
    const cases: [string, object, number, RegExp][] = [
      ['same trainer, other room', { room_id: room2, start_time: '10:30', end_time: '11:15' }, 409, /Eğitmenin/],
      ['same room, other trainer', { trainer_id: other, start_time: '09:30', end_time: '10:15' }, 409, /Odanın/],
      ['past start', { date: today, start_time: '07:00', end_time: '07:45' }, 400, /geçmiş/],
      ['end before start', { start_time: '12:00', end_time: '11:00' }, 400, /Bitiş saati/],
      ['unknown room', { room_id: 999999, start_time: '15:00', end_time: '15:45' }, 404, /Oda/],
    ];
    for (const [name, body, status, message] of cases) {
      const res = await make(body);
      assert.equal(res.status, status, name);
      assert.match(res.body.error!.message, message, name);
    }
    // The end time is exclusive: 10:45 is free although the earlier class ends then. It also shows
    // that the refused 10:30 class left nothing behind, as that would overlap this one.
    assert.equal((await make({ start_time: '10:45', end_time: '11:30' })).status, 200, 'starts when the other ends');
  });

  test('a bulk plan creates every start on the chosen weekdays, skipping clashes and past hours, in one go', async () => {
    const tr = await newTrainer();
    const room = await newRoom();
    // Wednesday 11:00 is already taken by this trainer.
    assert.equal((await post('slots', { date: day(2), start_time: '11:00', end_time: '11:45', trainer_id: tr, room_id: room })).status, 200);
    // Seven days from Monday to Sunday, of which the weekday filter keeps five; each start in
    // times is tried on each of them.
    const plan = { start_date: day(0), end_date: day(6), days: [1, 2, 3, 4, 5], times: [{ start: '07:00', end: '07:45' }, { start: '10:00', end: '10:45' }, { start: '11:00', end: '11:45' }], trainer_id: tr, room_id: room };
    const res = await post('slots/bulk', plan);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Mon–Fri × 3 = 15 candidates: Monday 07:00 lies before the clock (08:00), Wednesday 11:00 clashes.
    assert.equal(res.body.data.message, '13 ders oluşturuldu, 1 çakışma atlandı, 1 geçmiş saat atlandı.');
    // The 13 classes just made now clash along with the Wednesday one, giving 14. The past hour is
    // still counted apart, so the sum stays 15.
    const again = await post('slots/bulk', plan);
    assert.equal(again.body.data.message, '0 ders oluşturuldu, 14 çakışma atlandı, 1 geçmiş saat atlandı.');
    for (const [body, message] of [
      [{ ...plan, end_date: day(366) }, /bir yıllık/],
      [{ ...plan, days: [] }, /tekrar günü/],
      [{ ...plan, times: [] }, /saat aralığı/],
      [{ ...plan, end_date: day(-1) }, /önce olamaz/],
    ] as const) {
      const r = await post('slots/bulk', body);
      assert.equal(r.status, 400);
      assert.match(r.body.error!.message, message);
    }
  });

  test('cancelling a booked class refunds the credit and stores a notice; re-opening frees the seats only', async () => {
    const slot = await s.slot(3, '09:00');
    const a = await member(t, { credits: 5 });
    const b = await member(t, { credits: 5 });
    assert.equal((await book(a.token, slot)).status, 200);
    assert.equal((await book(b.token, slot)).status, 200);
    assert.equal(await credits(t, a.id), 4);
    const res = await post('slots/cancel', { slot_id: slot });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(await credits(t, a.id), 5);
    assert.equal(await credits(t, b.id), 5);
    assert.equal(await seatsTaken(t, slot), 0);
    assert.ok((await bookingStatus(slot)).every((x) => x.status === 'cancelled'));
    const notes = await t.app.db.selectFrom('notifications').selectAll().where('user_id', 'in', [a.id, b.id]).execute();
    assert.equal(notes.length, 2);
    assert.equal(notes[0]!.screen, 'notifications');
    // The refusal protects the credits: a second pass over the same class must not refund again.
    assert.equal((await post('slots/cancel', { slot_id: slot })).status, 409, 'cancelled once');
    assert.equal((await book(a.token, slot)).status, 409, 'a cancelled class cannot be booked');

    assert.equal((await post('slots/uncancel', { slot_id: slot })).status, 200);
    assert.ok((await bookingStatus(slot)).every((x) => x.status === 'cancelled'), 'old bookings stay cancelled');
    // The member's old cancelled row must not block a new booking of the same class.
    assert.equal((await book(a.token, slot)).status, 200, 'the seats are open again');
    assert.equal((await post('slots/uncancel', { slot_id: slot })).status, 409);
  });

  test('re-opening refuses a class that would overlap one planned since', async () => {
    const tr = await newTrainer();
    const room = await newRoom();
    await post('slots', { date: day(4), start_time: '13:00', end_time: '13:45', trainer_id: tr, room_id: room });
    // The id is read before the replacement exists; afterwards two classes of this trainer share
    // the day and the search could return either.
    const first = (await slotsOf(day(4))).find((x: any) => x.trainer_id === tr).id;
    await post('slots/cancel', { slot_id: first });
    // Accepted because a cancelled class does not occupy its trainer or room, which is what makes
    // the later re-opening clash.
    assert.equal((await post('slots', { date: day(4), start_time: '13:00', end_time: '13:45', trainer_id: tr, room_id: room })).status, 200);
    const res = await post('slots/uncancel', { slot_id: first });
    assert.equal(res.status, 409);
    assert.match(res.body.error!.message, /başka bir dersi var/);
  });

  test('members booking while the class is cancelled are either refunded or refused, never charged', async () => {
    // The interleaving can differ from run to run, so three rounds, each on its own day, raise the
    // chance of hitting a bad one.
    for (let round = 0; round < 3; round++) {
      const slot = await s.slot(5 + round, '12:00', 8);
      const members: Awaited<ReturnType<typeof quickMember>>[] = [];
      for (let i = 0; i < 12; i++) members.push(await quickMember(t, { credits: 3 }));
      // Six bookings are queued on each side of the cancel. With 12 members for 8 seats, a 409 may
      // come from a full class as well as from a cancelled one.
      const results = await Promise.all([
        ...members.slice(0, 6).map((m) => book(m.token, slot)),
        post('slots/cancel', { slot_id: slot }),
        ...members.slice(6).map((m) => book(m.token, slot)),
      ]);
      assert.ok(results.every((r) => r.status === 200 || r.status === 409), JSON.stringify(results.map((r) => r.status)));
      for (const m of members) assert.equal(await credits(t, m.id), 3, 'credit back or never taken');
      // An empty list passes as well, which is the case where no booking got in before the cancel.
      assert.ok((await bookingStatus(slot)).every((x) => x.status === 'cancelled'));
      assert.equal(await seatsTaken(t, slot), 0);
    }
  });

  test('bulk cancel takes one trainer\'s classes from now on, refunds, and counts; bulk re-open counts', async () => {
    const tr = await newTrainer();
    const room = await newRoom();
    const keep = await newTrainer();
    const room2 = await newRoom();
    const plan = (trainer_id: number, room_id: number) =>
      post('slots/bulk', { start_date: day(0), end_date: day(13), days: [1, 2, 3, 4, 5, 6, 7], times: [{ start: '09:00', end: '09:45' }, { start: '20:00', end: '20:45' }], trainer_id, room_id });
    // 14 days with two starts each make 28, and none is skipped since the clock stands at 08:00,
    // before today's 09:00.
    assert.equal((await plan(tr, room)).body.data.message, '28 ders oluşturuldu.');
    assert.equal((await plan(keep, room2)).status, 200);
    // A class of today that has started (09:00 < 10:00 on the clock) is left alone.
    t.advance(2 * 3_600_000);
    const target = (await slotsOf(day(1))).find((x: any) => x.trainer_id === tr && x.start_time === '09:00:00').id;
    const m = await member(t, { credits: 2 });
    assert.equal((await book(m.token, target)).status, 200);

    // The range may begin in the past; the start time against the clock decides. Of the 28
    // classes, today's 09:00 has begun, so 27 are cancelled, and one of them carried the booking.
    const res = await post('slots/bulk-delete', { start_date: day(-5), end_date: day(30), trainer_id: tr });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.message, '27 ders iptal edildi, 1 rezervasyon iade edildi.');
    assert.equal(await credits(t, m.id), 2);
    const todays = await slotsOf(day(0));
    assert.equal(todays.find((x: any) => x.trainer_id === tr && x.start_time === '09:00:00').is_cancelled, 0, 'started class untouched');
    assert.ok(todays.filter((x: any) => x.trainer_id === keep).every((x: any) => x.is_cancelled === 0), 'other trainer untouched');
    // Without a trainer nothing is cancelled: the other trainer's classes stay.
    const everyone = await post('slots/bulk-delete', { start_date: day(0), end_date: day(30) });
    assert.equal(everyone.status, 400);
    assert.equal(everyone.body.error?.message, 'Eğitmen seçiniz.');
    assert.ok((await slotsOf(day(2))).filter((x: any) => x.trainer_id === keep).every((x: any) => x.is_cancelled === 0), 'nothing cancelled');
    // The one class of this trainer still open has already started, so the run finds nothing and
    // says so in place of a count.
    const again = await post('slots/bulk-delete', { start_date: day(0), end_date: day(30), trainer_id: tr });
    assert.equal(again.body.data.message, 'Seçilen aralıkta iptal edilecek ders bulunamadı.');

    // Seven days hold 14 classes, but today's 09:00 was never cancelled, which leaves 13.
    const reopen = await post('slots/bulk-uncancel', { start_date: day(0), end_date: day(6), trainer_id: tr });
    assert.equal(reopen.body.data.message, '13 ders tekrar açıldı.');
    // The clock is shared with the test after this one, so the two hours are taken back.
    t.advance(-2 * 3_600_000);
  });

  test('a bulk cancel racing with bookings leaves no member charged', async () => {
    const tr = await newTrainer();
    const room = await newRoom();
    await post('slots/bulk', { start_date: day(20), end_date: day(24), days: [1, 2, 3, 4, 5, 6, 7], times: [{ start: '15:00', end: '15:45' }], trainer_id: tr, room_id: room });
    const ids: number[] = [];
    for (let d = 20; d <= 24; d++) ids.push((await slotsOf(day(d))).find((x: any) => x.trainer_id === tr).id);
    const members: Awaited<ReturnType<typeof quickMember>>[] = [];
    for (let i = 0; i < 10; i++) members.push(await quickMember(t, { credits: 4 }));
    // Each member tries two different classes, one on either side of the cancel: member 3 takes
    // ids[3] and ids[0], as (3 + 2) % 5 is 0. Four credits cover both, so lack of credit cannot
    // explain a refusal.
    const results = await Promise.all([
      ...members.map((m, i) => book(m.token, ids[i % ids.length]!)),
      post('slots/bulk-delete', { start_date: day(20), end_date: day(24), trainer_id: tr }),
      ...members.map((m, i) => book(m.token, ids[(i + 2) % ids.length]!)),
    ]);
    assert.ok(results.every((r) => r.status === 200 || r.status === 409), JSON.stringify(results.map((r) => r.body)));
    for (const m of members) assert.equal(await credits(t, m.id), 4);
    for (const id of ids) assert.equal(await seatsTaken(t, id), 0);
  });
});
