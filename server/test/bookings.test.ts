/*
 * Drives the class list, booking and cancellation endpoints over the app's HTTP interface and
 * checks both the answer and what is left in the database. Each describe block starts its own app,
 * so data and clock changes stay inside it, while the tests within a block share them. That is why
 * they use different day offsets and new members: a full class, a spent credit or a day already
 * booked would otherwise leak into the next case. Refusals are followed by a look at seats,
 * credits or bookings, since a correct status alone would not show a half-done change.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addDays, daysBetween, localDate, localDateTime, localTime } from '../src/domain/time.ts';
import { call, credits, member, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';

// The test clock starts on Monday 2 March 2026 at 08:00, studio time.

describe('GET bookings/slots', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let token: string;
  let admin: string;
  // The class ids by role, filled in the setup, so that the expected lists can be written by name.
  const ids: Record<string, number> = {};
  before(async () => {
    t = await startApp();
    s = await studio(t);
    token = (await member(t, { user_type: 'nobet' })).token;
    admin = (await member(t, { role: 'admin' })).token;
    // The classes of the day are inserted out of order, 18:00 before 07:00, so a list in order of
    // insertion would not pass as one in order of start.
    ids.late = await s.slot(0, '18:00');
    ids.early = await s.slot(0, '07:00'); // already over
    ids.mid = await s.slot(0, '10:00');
    ids.cancelled = await s.slot(0, '12:00');
    ids.tomorrow = await s.slot(1, '09:00');
    // Forty days after 2 March is 11 April, outside the March range and inside the April one.
    ids.nextMonth = await s.slot(40, '09:00');
    // Set directly in the table, so the list is tested without relying on the endpoint that
    // cancels classes.
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', ids.cancelled).execute();
  });
  after(() => t.close());

  // The default token is read when the function is called, after the setup has filled it in.
  const slots = (query: Record<string, string>, tok = token) => call(t.app, 'GET', 'bookings/slots', { token: tok, query });

  test('a day, in order of start, past classes included, cancelled ones left out for members', async () => {
    const res = await slots({ date: '2026-03-02' });
    assert.equal(res.status, 200);
    // The 07:00 class is over at 08:00 and is still listed; the cancelled 12:00 class is missing.
    assert.deepEqual(res.body.data.items.map((x: { id: number }) => x.id), [ids.early, ids.mid, ids.late]);
    const first = res.body.data.items[0];
    // The trainer's name comes from the seed helper, so only its type is compared. The rest is
    // compared exactly, which also catches a field added to what members can see.
    assert.deepEqual(
      { ...first, trainer_name: typeof first.trainer_name },
      {
        id: ids.early, date: '2026-03-02', start_time: '07:00', end_time: '07:00', capacity: 8, booked_count: 0,
        available: 8, trainer_id: s.trainerId, trainer_name: 'string', room_id: s.roomId, room_name: 'Test Salonu',
        is_cancelled: false, waiting_count: 0,
      },
    );
    const staff = await slots({ date: '2026-03-02' }, admin);
    const cancelled = staff.body.data.items.find((x: { id: number }) => x.id === ids.cancelled);
    assert.equal(cancelled?.is_cancelled, true, 'staff see cancelled classes, marked');
  });

  test('a range covers both ends', async () => {
    const res = await slots({ start_date: '2026-03-01', end_date: '2026-03-03' });
    // The 09:00 class of 3 March lies on the last day of the range, so an end date treated as
    // exclusive would lose it.
    assert.deepEqual(res.body.data.items.map((x: { id: number }) => x.id), [ids.early, ids.mid, ids.late, ids.tomorrow]);
    const april = await slots({ start_date: '2026-04-01', end_date: '2026-04-30' });
    assert.deepEqual(april.body.data.items.map((x: { id: number }) => x.id), [ids.nextMonth]);
  });

  test('bad queries are refused in Turkish', async () => {
    // A query needs either one date or both ends of a range, so the first two cases get the same
    // message. 30 February has the right shape and fails as a date. The last range is well formed
    // and in order, and is refused for its length alone.
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /Tarih \(date\) ya da/],
      [{ start_date: '2026-03-01' }, /Tarih \(date\) ya da/],
      [{ date: '02.03.2026' }, /yyyy-AA-gg/],
      [{ date: '2026-02-30' }, /yyyy-AA-gg/],
      [{ date: "2026-03-02' or 1=1" }, /Geçersiz değer: Tarih|yyyy-AA-gg/],
      [{ start_date: '2026-03-10', end_date: '2026-03-01' }, /önce olamaz/],
      [{ start_date: '2026-01-01', end_date: '2026-12-31' }, /En fazla 62 günlük/],
    ];
    for (const [query, message] of cases) {
      const res = await slots(query);
      assert.equal(res.status, 400, JSON.stringify(query));
      assert.match(res.body.error!.message, message, JSON.stringify(query));
    }
    // The query is valid here, so the 401 can only come from the missing token.
    assert.equal((await call(t.app, 'GET', 'bookings/slots', { query: { date: '2026-03-02' } })).status, 401);
  });
});

describe('POST bookings/bulk-create', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    t = await startApp();
    s = await studio(t);
  });
  after(() => t.close());

  // The ids are typed unknown so that a test can also send a list the endpoint should refuse.
  const book = (token: string, slot_ids: unknown) => call(t.app, 'POST', 'bookings/bulk-create', { token, body: { slot_ids } });

  test('books every class, one credit each, and bookings/my lists them latest first', async () => {
    // The 15:30 class below lies before 16:00, where the limit for this user type begins, so the
    // whole list is bookable.
    const m = await member(t, { user_type: 'nobet', credits: 5 });
    const a = await s.slot(1, '10:00');
    const b = await s.slot(3, '15:30');
    const c = await s.slot(2, '09:00');
    const res = await book(m.token, [a, b, c]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Five credits less three classes leaves two. The number is checked in the answer, in the
    // database and later in the me endpoint, so the three cannot drift apart unnoticed.
    assert.equal(res.body.data.credits_remaining, 2);
    assert.equal(await credits(t, m.id), 2);
    for (const id of [a, b, c]) assert.equal(await seatsTaken(t, id), 1);
    const my = await call(t.app, 'GET', 'bookings/my', { token: m.token });
    // The classes were sent for days 1, 3 and 2 and come back as 5, 4 and 3 March, so the order
    // comes from the date and not from the request.
    assert.deepEqual(
      my.body.data.items.map((x: { date: string; start_time: string; status: string }) => [x.date, x.start_time, x.status]),
      [['2026-03-05', '15:30', 'booked'], ['2026-03-04', '09:00', 'booked'], ['2026-03-03', '10:00', 'booked']],
    );
    assert.match(my.body.data.items[0].trainer, /^Test /);
    const me = await call(t.app, 'GET', 'me', { token: m.token });
    assert.equal(me.body.data.credits_remaining, 2);
  });

  test('each refusal changes nothing: no seat taken, no credit spent', async () => {
    // With a capacity of 1, the filler's booking makes this class full for the cases that follow.
    const full = await s.slot(5, '10:00', 1);
    const filler = await member(t, { credits: 1 });
    assert.equal((await book(filler.token, [full])).status, 200);
    const cancelled = await s.slot(5, '11:00');
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', cancelled).execute();

    // Classes are given as functions so that each is created when its case runs. Where a bookable
    // class stands before the bad one, a booking made class by class would already have taken a
    // seat and a credit, so these cases show that a list is booked as a whole or not at all.
    // Credits of -1 stand for a member without a package. The started class is at 07:59, one
    // minute before the clock.
    const cases: { name: string; user_type?: 'nobet' | 'sabit'; credits: number; slots: () => Promise<number[]>; status: number; message: RegExp }[] = [
      { name: 'unknown class', credits: 3, slots: async () => [await s.slot(6, '10:00'), 987654], status: 400, message: /bulunamadı/ },
      { name: 'cancelled class', credits: 3, slots: async () => [await s.slot(6, '10:00'), cancelled], status: 409, message: /iptal edilmiş/ },
      { name: 'started class', credits: 3, slots: async () => [await s.slot(6, '10:00'), await s.slot(0, '07:59')], status: 400, message: /başlamış veya geçmiş/ },
      { name: 'full class', credits: 3, slots: async () => [await s.slot(6, '10:00'), full], status: 409, message: /dolu/ },
      { name: 'more classes than credits', credits: 1, slots: async () => [await s.slot(6, '10:00'), await s.slot(7, '10:00')], status: 409, message: /Yeterli krediniz yok/ },
      { name: 'no package at all', credits: -1, slots: async () => [await s.slot(6, '10:00')], status: 409, message: /Yeterli krediniz yok/ },
      { name: 'two classes on one day', credits: 3, slots: async () => [await s.slot(6, '10:00'), await s.slot(6, '18:00')], status: 409, message: /^\d\d\.\d\d\.2026 günü için iki ders seçtiniz \(10:00 ve 18:00\)\. Aynı güne/ },
      { name: 'duplicate id', credits: 3, slots: async () => { const x = await s.slot(6, '10:00'); return [x, x]; }, status: 400, message: /birden fazla kez/ },
      { name: 'nobet at 16:00', user_type: 'nobet', credits: 3, slots: async () => [await s.slot(6, '10:00'), await s.slot(7, '16:00')], status: 400, message: /Nöbetli/ },
      { name: 'nobet at 19:30', user_type: 'nobet', credits: 3, slots: async () => [await s.slot(7, '19:30')], status: 400, message: /16:00/ },
      { name: 'empty list', credits: 3, slots: async () => [], status: 400, message: /En az bir ders/ },
    ];
    for (const c of cases) {
      // The default is sabit, so the afternoon limit of the nobet type cannot be the reason for a
      // refusal in the other cases. For -1 the credits option is left out altogether, which is not
      // the same as a package with none left.
      const m = await member(t, { user_type: c.user_type ?? 'sabit', ...(c.credits >= 0 ? { credits: c.credits } : {}) });
      const ids = await c.slots();
      // 987654 is the id that matches no class, so there are no seats to read for it. The counts
      // are taken before the request because the full class already has one.
      const before = await Promise.all(ids.filter((id) => id !== 987654).map((id) => seatsTaken(t, id)));
      const res = await book(m.token, ids);
      assert.equal(res.status, c.status, `${c.name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.ok, false, c.name);
      // The message is matched as well as the status, since several different refusals share 400
      // or 409 and the wrong rule could answer with the right number.
      assert.match(res.body.error!.message, c.message, c.name);
      // A member without a package reads as 0 credits, hence the lower bound for the -1 case.
      assert.equal(await credits(t, m.id), Math.max(0, c.credits), `${c.name}: credits unchanged`);
      const afterSeats = await Promise.all(ids.filter((id) => id !== 987654).map((id) => seatsTaken(t, id)));
      assert.deepEqual(afterSeats, before, `${c.name}: seats unchanged`);
      const my = await call(t.app, 'GET', 'bookings/my', { token: m.token });
      // The member is new in every case, so an empty list proves that this request stored nothing.
      assert.equal(my.body.data.items.length, 0, `${c.name}: no booking`);
    }
  });

  test('a member without a working pattern is refused; shift workers book classes until 15:59', async () => {
    const standard = await member(t, { user_type: 'standard', credits: 3 });
    const slot = await s.slot(10, '10:00');
    const refused = await book(standard.token, [slot]);
    assert.equal(refused.status, 403);
    assert.match(refused.body.error!.message, /önce çalışma düzeninizi \(nöbetli veya sabit\) seçmelisiniz/);
    // The member had credits and the class had room, so the refusal rests on the user type alone
    // and leaves both untouched.
    assert.deepEqual([await seatsTaken(t, slot), await credits(t, standard.id)], [0, 3]);

    const nobet = await member(t, { user_type: 'nobet', credits: 3 });
    // 15:59 is the last minute allowed and 16:00 the first refused. The two classes are on
    // different days and two credits remain, so neither of those rules can answer in place of the
    // time limit.
    assert.equal((await book(nobet.token, [await s.slot(11, '15:59')])).status, 200);
    assert.equal((await book(nobet.token, [await s.slot(12, '16:00')])).status, 400);
  });

  test('a day already booked cannot take a second class; a sabit member may take a 16:00 class', async () => {
    const m = await member(t, { user_type: 'sabit', credits: 3 });
    // A fixed-programme member books on the programme's weekdays only: 10 March 2026 is a Tuesday.
    await t.app.db.updateTable('users').set({ allowed_days: '2,4' }).where('id', '=', m.id).execute();
    assert.equal((await book(m.token, [await s.slot(8, '16:00')])).status, 200);
    // The second class comes in a request of its own, so the clash is found against a stored
    // booking, unlike the case of two classes in one list, which has another message.
    const again = await book(m.token, [await s.slot(8, '19:00')]);
    assert.equal(again.status, 409);
    assert.match(again.body.error!.message, /10\.03\.2026 günü için zaten bir dersiniz var/);
    // Three credits less the one accepted class; the refused one costs nothing.
    assert.equal(await credits(t, m.id), 2);
  });

  test('bad bodies and the wrong roles are refused', async () => {
    const m = await member(t, { credits: 3 });
    // The bodies are a missing list, a string, a zero id, a fraction and a list of 40. The ids in
    // the last one are ordinary positive numbers, so it is the length that is refused.
    for (const body of [{}, { slot_ids: 'x' }, { slot_ids: [0] }, { slot_ids: [1.5] }, { slot_ids: Array.from({ length: 40 }, (_, i) => i + 1) }]) {
      const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body });
      assert.equal(res.status, 400, JSON.stringify(body).slice(0, 40));
      assert.match(res.body.error!.message, /Dersler/);
    }
    const slot = await s.slot(9, '10:00');
    for (const role of ['admin', 'trainer'] as const) {
      // The staff accounts have credits too, so the 403 comes from the role and not from an empty
      // package.
      const staff = await member(t, { role, credits: 3 });
      assert.equal((await book(staff.token, [slot])).status, 403, role);
      assert.equal((await call(t.app, 'GET', 'bookings/my', { token: staff.token })).status, 403, role);
    }
    assert.equal(await seatsTaken(t, slot), 0);
  });
});

describe('POST bookings/cancel', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    t = await startApp();
    s = await studio(t);
  });
  after(() => t.close());

  /** A member with `rights` cancellation rights who booked one class `hoursAhead` hours from now. */
  async function booked(hoursAhead: number, rights: number) {
    const m = await member(t, { credits: 4, rights });
    const start = new Date(t.now().getTime() + hoursAhead * 3_600_000);
    const slot = await s.slot(daysBetween(localDate(t.now()), localDate(start)), localTime(start));
    const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slot] } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { ...m, slot, bookingId: res.body.data.booking_ids[0] as number };
  }
  // Without force_burn the field is left out of the body, so a member who was never asked can be
  // told apart from one who sent false.
  const cancel = (token: string, booking_id: unknown, force_burn?: boolean) =>
    call(t.app, 'POST', 'bookings/cancel', { token, body: { booking_id, ...(force_burn === undefined ? {} : { force_burn }) } });
  // Reads the member's first membership and throws if there is none, so a missing package cannot
  // pass as zero rights used.
  const rightsUsed = async (userId: number) =>
    (await t.app.db.selectFrom('memberships').select('used_postpones').where('user_id', '=', userId).executeTakeFirstOrThrow()).used_postpones;

  test('the rules: consent codes, burning, refunds; the seat is freed whenever it is cancelled', async () => {
    // Members hold 3 credits after booking. A refund brings them to 4 and uses one right; a burnt
    // credit leaves 3 and uses none; a 409 changes nothing. Consent sent along with a cancellation
    // that still earns a refund does not burn the credit. When a booking is both late and without
    // rights, lateness is reported first. At exactly 24 hours the refund still applies.
    const cases = [
      { name: '>24h with a right', hours: 48, rights: 1, force: undefined, status: 200, code: undefined, credits: 4, used: 1 },
      { name: '>24h with a right, force_burn true', hours: 48, rights: 1, force: true, status: 200, code: undefined, credits: 4, used: 1 },
      { name: '<24h asks first', hours: 5, rights: 1, force: false, status: 409, code: 'late_cancellation_confirm', credits: 3, used: 0 },
      { name: '<24h burnt on consent', hours: 5, rights: 1, force: true, status: 200, code: undefined, credits: 3, used: 0 },
      { name: 'no rights asks first', hours: 48, rights: 0, force: undefined, status: 409, code: 'no_rights_confirm', credits: 3, used: 0 },
      { name: 'no rights burnt on consent', hours: 48, rights: 0, force: true, status: 200, code: undefined, credits: 3, used: 0 },
      { name: 'late and no rights asks about lateness', hours: 2, rights: 0, force: undefined, status: 409, code: 'late_cancellation_confirm', credits: 3, used: 0 },
      { name: 'exactly 24h is not late', hours: 24, rights: 1, force: undefined, status: 200, code: undefined, credits: 4, used: 1 },
    ];
    for (const c of cases) {
      const b = await booked(c.hours, c.rights);
      const res = await cancel(b.token, b.bookingId, c.force);
      assert.equal(res.status, c.status, `${c.name}: ${JSON.stringify(res.body)}`);
      // An accepted cancellation has no error, so its code reads as undefined, just as the table
      // states it.
      assert.equal(res.body.error?.code, c.code, c.name);
      if (c.status === 409) assert.match(res.body.error!.message, /kredisi iade edilmeyecek/, c.name);
      assert.equal(await credits(t, b.id), c.credits, `${c.name}: credits`);
      assert.equal(await rightsUsed(b.id), c.used, `${c.name}: rights used`);
      // The seat depends on the cancellation alone: it is freed when the credit is burnt as well,
      // and kept while consent is being asked for.
      assert.equal(await seatsTaken(t, b.slot), c.status === 200 ? 0 : 1, `${c.name}: seat`);
      const my = (await call(t.app, 'GET', 'bookings/my', { token: b.token })).body.data.items[0];
      assert.equal(my.status, c.status === 200 ? 'cancelled' : 'booked', c.name);
    }
  });

  test('only the member\'s own active, future booking', async () => {
    const b = await booked(72, 3);
    const other = await member(t, { credits: 1 });
    // The requests are wrapped in functions so that they run one after another in the loop.
    // Another member's booking gets the same answer as an unknown id, so the reply does not reveal
    // that the booking exists.
    const cases: [string, () => Promise<Awaited<ReturnType<typeof cancel>>>, number, RegExp][] = [
      ['someone else\'s', () => cancel(other.token, b.bookingId, true), 404, /bulunamadı/],
      ['unknown', () => cancel(b.token, 999999, true), 404, /bulunamadı/],
      ['bad id', () => cancel(b.token, 'abc'), 400, /Rezervasyon/],
    ];
    for (const [name, run, status, message] of cases) {
      const res = await run();
      assert.equal(res.status, status, name);
      assert.match(res.body.error!.message, message, name);
    }
    assert.equal(await seatsTaken(t, b.slot), 1, 'nothing changed');
    assert.equal((await cancel(b.token, b.bookingId)).status, 200);
    // The first cancellation brought the credits from 3 to 4. A repeat that was accepted could
    // refund again or lower the seat count a second time, so both are checked after it.
    const twice = await cancel(b.token, b.bookingId, true);
    assert.equal(twice.status, 409, 'cancelled once only');
    assert.equal(await credits(t, b.id), 4, 'refunded once only');
    assert.equal(await seatsTaken(t, b.slot), 0);

    // The class has to be booked while it is still an hour away, because a started class cannot be
    // booked; only then does the clock move past it. The clock stays two hours ahead for the tests
    // below.
    const started = await booked(1, 3);
    t.advance(2 * 3_600_000);
    const res = await cancel(started.token, started.bookingId, true);
    assert.equal(res.status, 400);
    assert.match(res.body.error!.message, /Başlamış veya geçmiş/);
    assert.equal(await seatsTaken(t, started.slot), 1);
  });

  test('a cancelled day can be booked again', async () => {
    // The right pays the credit back, so the second booking cannot fail for want of credits. It
    // takes the same class again, which shows that the cancelled booking does not count against
    // the rule of one class a day.
    const b = await booked(50, 1);
    assert.equal((await cancel(b.token, b.bookingId)).status, 200);
    const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: b.token, body: { slot_ids: [b.slot] } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(await seatsTaken(t, b.slot), 1);
  });

  test('dates: local date arithmetic stays on the calendar', () => {
    // The first crosses the last weekend of March, when many European zones change their clocks;
    // the second crosses a leap day.
    assert.equal(addDays('2026-03-28', 2), '2026-03-30');
    assert.equal(addDays('2024-02-28', 1), '2024-02-29');
    // Studio time, not the machine's: Istanbul is UTC+3 all year.
    assert.equal(localDate(new Date('2026-12-31T20:59:00Z')), '2026-12-31');
    // One minute later than the line above, 21:00 UTC is midnight in the studio, so the date and
    // the year change. The next line makes the same conversion backwards.
    assert.equal(localDate(new Date('2026-12-31T21:00:00Z')), '2027-01-01');
    assert.equal(localDateTime('2027-01-01', '00:00').toISOString(), '2026-12-31T21:00:00.000Z');
  });
});
