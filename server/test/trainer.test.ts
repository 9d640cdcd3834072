/*
 * Checks what a trainer can see and do: the day's schedule, the attendee list of a class, and
 * checking members in by hand or by scanned code. Small helpers write rooms, trainers and classes
 * straight into the database, while bookings go through the API, so seat counts come from the
 * server's own path. Each group has one app with two trainers, which lets the tests ask for a
 * class of the other one. The order inside a test is to book while the clock stands before the
 * class, then move the clock and check in.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signToken } from '../src/domain/signing.ts';
import { addDays, localDate, localDateTime } from '../src/domain/time.ts';
import { insertSlot } from '../src/db/slots.ts';
import { call, member, seatsTaken, startApp, START, type TestApp } from './helpers.ts';

// The test clock starts on Monday 2 March 2026 at 08:00, local time.
const TODAY = localDate(START);

/**
 * Makes a user with the trainer role and the trainers row that goes with it. Classes refer to the
 * row's id, returned as trainerId, while id in the result stays the user's. The slot function adds
 * classes for this trainer in the given room, with the end time equal to the start time, as the
 * schedule test expects.
 */
async function trainer(t: TestApp, roomId: number) {
  const user = await member(t, { role: 'trainer' });
  const nowIso = t.now().toISOString();
  const id = (await t.app.db.insertInto('trainers')
    .values({ user_id: user.id, bio: null, specialty: null, is_active: 1, created_at: nowIso })
    .returning('id').executeTakeFirstOrThrow()).id;
  const slot = (date: string, start: string, capacity = 8) =>
    insertSlot(t.app.db, { date, start_time: start, end_time: start, trainer_id: id, room_id: roomId, capacity, created_at: nowIso });
  return { ...user, trainerId: id, slot };
}

/**
 * Inserts a room and returns its id; the schedule test expects the same name back as room_name.
 */
async function room(t: TestApp) {
  return (await t.app.db.insertInto('rooms')
    .values({ name: 'Reformer Salonu', capacity: 8, is_active: 1, created_at: t.now().toISOString() })
    .returning('id').executeTakeFirstOrThrow()).id;
}

/** Books a fresh member into the class through the API, as the member would. */
async function book(t: TestApp, slotId: number) {
  // Each call makes a new member with credits of their own, so bookings in one class never collide
  // on the same person. The clock must stand before the class starts, or the API refuses the
  // booking.
  const m = await member(t, { user_type: 'sabit', credits: 5 });
  const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slotId] } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { ...m, bookingId: res.body.data.booking_ids[0] as number };
}

/** The code the member's QR screen shows: valid until an hour after the class starts. */
function qrFor(t: TestApp, bookingId: number, date: string, start: string) {
  // For a 10:00 class the code expires at exactly 11:00:00.
  const expires = new Date(localDateTime(date, start).getTime() + 60 * 60_000);
  return signToken(t.app.ctx.secret, 'checkin', { b: bookingId }, expires);
}

/**
 * Reads the stored row, so a test can tell what was saved apart from what the API answered. It
 * throws when there is no such booking.
 */
const bookingStatus = async (t: TestApp, id: number) =>
  (await t.app.db.selectFrom('bookings').select(['status', 'checked_in_at']).where('id', '=', id).executeTakeFirstOrThrow());

describe('GET trainer/schedule and trainer/slot-attendees', () => {
  let t: TestApp;
  let ayse: Awaited<ReturnType<typeof trainer>>;
  let elif: Awaited<ReturnType<typeof trainer>>;
  // Class ids by a short name, filled in by the setup and read by the tests.
  const ids: Record<string, number> = {};
  let first: Awaited<ReturnType<typeof book>>;
  let second: Awaited<ReturnType<typeof book>>;
  before(async () => {
    t = await startApp();
    const roomId = await room(t);
    ayse = await trainer(t, roomId);
    elif = await trainer(t, roomId);
    // The 18:00 class is inserted before the 09:00 one, so a schedule sorted by id would come out
    // in the wrong order.
    ids.late = await ayse.slot(TODAY, '18:00', 4);
    ids.early = await ayse.slot(TODAY, '09:00', 6);
    ids.cancelled = await ayse.slot(TODAY, '12:00');
    ids.tomorrow = await ayse.slot(addDays(TODAY, 1), '09:00');
    ids.elifs = await elif.slot(TODAY, '10:00');
    // Cancelled directly in the table; the schedule test then expects this class to be absent.
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', ids.cancelled).execute();
    first = await book(t, ids.early);
    second = await book(t, ids.early);
    const gone = await book(t, ids.early);
    await book(t, ids.elifs);
    // The class is an hour away, so the cancellation is late, and force_burn confirms it at once.
    // Of the three bookings in the early class two are left.
    const cancel = await call(t.app, 'POST', 'bookings/cancel', { token: gone.token, body: { booking_id: gone.bookingId, force_burn: true } });
    assert.equal(cancel.status, 200);
    await t.app.db.updateTable('users').set({ avatar_path: '/uploads/a.jpg' }).where('id', '=', first.id).execute();
    // Marked as attended without a check-in, so the list holds one booking in each status it is
    // meant to show.
    await t.app.db.updateTable('bookings').set({ status: 'attended' }).where('id', '=', second.bookingId).execute();
  });
  after(() => t.close());

  test("a day of the trainer's own classes in order of start, with booked and attended members only", async () => {
    const res = await call(t.app, 'GET', 'trainer/schedule', { token: ayse.token, query: { date: TODAY } });
    assert.equal(res.status, 200);
    const items = res.body.data.items;
    // Left out are the cancelled class at 12:00, tomorrow's class and the 10:00 class of the other
    // trainer.
    assert.deepEqual(items.map((s: { id: number }) => s.id), [ids.early, ids.late]);
    // The attendees are blanked on both sides and compared separately below. The key has to stay
    // in the expected object, because strict deepEqual tells an undefined property from an absent
    // one. The count of 2 includes the attended booking.
    assert.deepEqual(
      { ...items[0], attendees: undefined },
      { id: ids.early, date: TODAY, start_time: '09:00', end_time: '09:00', room_name: 'Reformer Salonu', capacity: 6, booked_count: 2, attendees: undefined, waiting: [], waiting_count: 0 },
    );
    assert.deepEqual(items[0].attendees, [
      { booking_id: first.bookingId, first_name: 'Test', last_name: `Kişi ${first.phone.slice(-4)}`, phone: first.phone, status: 'booked', avatar_path: '/uploads/a.jpg', slot_date: TODAY, start_time: '09:00' },
      { booking_id: second.bookingId, first_name: 'Test', last_name: `Kişi ${second.phone.slice(-4)}`, phone: second.phone, status: 'attended', avatar_path: null, slot_date: TODAY, start_time: '09:00' },
    ]);
    assert.deepEqual(items[1].attendees, []);
    const other = await call(t.app, 'GET', 'trainer/schedule', { token: ayse.token, query: { date: addDays(TODAY, 2) } });
    // A day without classes gives an empty list, not an error.
    assert.deepEqual(other.body.data.items, []);
  });

  test('the attendee list of an own class; another trainer\'s class is refused', async () => {
    const res = await call(t.app, 'GET', 'trainer/slot-attendees', { token: ayse.token, query: { slot_id: String(ids.early) } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data.items.map((a: { booking_id: number }) => a.booking_id), [first.bookingId, second.bookingId]);
    const foreign = await call(t.app, 'GET', 'trainer/slot-attendees', { token: ayse.token, query: { slot_id: String(ids.elifs) } });
    // A class that exists but belongs to someone else is 403; an id that matches no class is 404.
    assert.equal(foreign.status, 403);
    assert.match(foreign.body.error!.message, /size ait değil/);
    const missing = await call(t.app, 'GET', 'trainer/slot-attendees', { token: ayse.token, query: { slot_id: '999999' } });
    assert.equal(missing.status, 404);
  });

  test('bad queries and other roles are refused in Turkish', async () => {
    // In turn: no date, a date in another notation, a well-formed date that is not in the
    // calendar, an id that is not a number, and an id of 2 to the power of 32.
    const cases: [string, Record<string, string>][] = [
      ['trainer/schedule', {}],
      ['trainer/schedule', { date: '02.03.2026' }],
      ['trainer/schedule', { date: '2026-02-30' }],
      ['trainer/slot-attendees', { slot_id: 'abc' }],
      ['trainer/slot-attendees', { slot_id: '4294967296' }],
    ];
    for (const [url, query] of cases) {
      const res = await call(t.app, 'GET', url, { token: ayse.token, query });
      assert.equal(res.status, 400, `${url} ${JSON.stringify(query)}`);
      assert.ok(res.body.error!.message.length > 0);
    }
    // A signed-in member is refused for the role with 403; a request without a token gets 401.
    const asMember = await call(t.app, 'GET', 'trainer/schedule', { token: first.token, query: { date: TODAY } });
    assert.equal(asMember.status, 403);
    assert.equal((await call(t.app, 'GET', 'trainer/schedule', { query: { date: TODAY } })).status, 401);
  });
});

describe('POST trainer/slot-checkin-manual and trainer/checkin', () => {
  let t: TestApp;
  let ayse: Awaited<ReturnType<typeof trainer>>;
  let elif: Awaited<ReturnType<typeof trainer>>;
  let slotId: number;
  // A class at 10:00 today; bookings are made at 08:00, before the window.
  const START_TIME = '10:00';
  // An instant on the day of the class in studio time. Seconds are added as milliseconds because
  // localDateTime is given only hours and minutes: at(8, 59, 1) is 08:59:01. The table of cases
  // below calls it while the tests are being registered, before the setup has run, so it must not
  // use the app.
  const at = (h: number, m: number, s = 0) =>
    new Date(localDateTime('2026-03-02', `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`).getTime() + s * 1000);
  before(async () => {
    t = await startApp();
    const roomId = await room(t);
    ayse = await trainer(t, roomId);
    elif = await trainer(t, roomId);
    // All tests of this group book into this one class, 18 bookings in total, so 40 seats keep it
    // from filling up.
    slotId = await ayse.slot(TODAY, START_TIME, 40);
  });
  // A test may leave the clock as late as 11:01, when the class can no longer be booked; each one
  // therefore starts again at 08:00.
  beforeEach(() => t.setNow(START));
  after(() => t.close());

  // The default token is looked up when the function is called, so it may refer to a trainer that
  // exists only after the setup.
  const manual = (bookingId: number, token = ayse.token) =>
    call(t.app, 'POST', 'trainer/slot-checkin-manual', { token, body: { booking_id: bookingId } });
  // The parameter is unknown so that numbers and other malformed values can be sent too.
  const scan = (qr: unknown, token = ayse.token) => call(t.app, 'POST', 'trainer/checkin', { token, body: { qr_data: qr } });

  // The distance to the start is counted in whole minutes, with up to 60 allowed on either side.
  // At 08:59:01 it is 60 minutes 59 seconds, which counts as 60 and passes; at 08:59:00 it is 61
  // and fails. After the start, 11:00:59 passes and 11:01:00 fails.
  for (const [when, now, open] of [
    ['60 minutes before', at(9, 0), true],
    ['60 minutes 59 seconds before (whole minutes)', at(8, 59, 1), true],
    ['61 minutes before', at(8, 59, 0), false],
    ['60 minutes after', at(11, 0), true],
    ['60 minutes 59 seconds after', at(11, 0, 59), true],
    ['61 minutes after', at(11, 1), false],
  ] as const) {
    test(`by hand ${when}: ${open ? 'checked in' : 'refused'}`, async () => {
      const m = await book(t, slotId);
      // The booking has to come first: it is made at 08:00, and some of these moments are after
      // the start.
      t.setNow(now);
      const res = await manual(m.bookingId);
      const row = await bookingStatus(t, m.bookingId);
      if (open) {
        assert.equal(res.status, 200, JSON.stringify(res.body));
        assert.equal(res.body.data.user, `Test Kişi ${m.phone.slice(-4)}`);
        assert.equal(row.status, 'attended');
        assert.equal(row.checked_in_at, now.toISOString());
      } else {
        assert.equal(res.status, 400);
        assert.equal(res.body.error!.code, 'outside_window');
        assert.match(res.body.error!.message, /1 saat önce \/ 1 saat sonra/);
        assert.equal(row.status, 'booked');
      }
    });
  }

  test('a second check-in of the same booking says so and changes nothing; seats stay as they were', async () => {
    const m = await book(t, slotId);
    // Counted after the booking and compared at the end: checking in neither takes a seat nor
    // gives one back.
    const seats = await seatsTaken(t, slotId);
    t.setNow(at(9, 55));
    assert.equal((await manual(m.bookingId)).status, 200);
    const firstAt = (await bookingStatus(t, m.bookingId)).checked_in_at;
    // Ten minutes later than the first check-in, so an overwritten time would show in the
    // comparison below.
    t.setNow(at(10, 5));
    const again = await manual(m.bookingId);
    assert.equal(again.status, 409);
    assert.match(again.body.error!.message, /zaten giriş yaptı/);
    assert.equal((await bookingStatus(t, m.bookingId)).checked_in_at, firstAt);
    // The code is valid until 11:00, so at 10:05 it is refused because of the booking's status and
    // not its age.
    const rescan = await scan(qrFor(t, m.bookingId, TODAY, START_TIME));
    assert.equal(rescan.status, 409);
    assert.equal(rescan.body.error!.code, 'already_checked_in');
    assert.equal(await seatsTaken(t, slotId), seats);
  });

  test("another trainer's booking, a cancelled booking, an unknown booking and other roles are refused", async () => {
    const m = await book(t, slotId);
    const gone = await book(t, slotId);
    await call(t.app, 'POST', 'bookings/cancel', { token: gone.token, body: { booking_id: gone.bookingId, force_burn: true } });
    // Well inside the window, so none of the refusals below can come from the time.
    t.setNow(at(9, 50));
    const foreign = await manual(m.bookingId, elif.token);
    assert.equal(foreign.status, 403);
    assert.match(foreign.body.error!.message, /size ait değil/);
    const foreignScan = await scan(qrFor(t, m.bookingId, TODAY, START_TIME), elif.token);
    assert.equal(foreignScan.status, 403);
    // Read after both attempts by the other trainer, the tap and the scan.
    assert.equal((await bookingStatus(t, m.bookingId)).status, 'booked');
    const cancelled = await manual(gone.bookingId);
    assert.equal(cancelled.status, 409);
    assert.equal((await bookingStatus(t, gone.bookingId)).status, 'cancelled');
    assert.equal((await manual(2_000_000)).status, 404);
    assert.equal((await manual(m.bookingId, m.token)).status, 403);
    assert.equal((await call(t.app, 'POST', 'trainer/slot-checkin-manual', { body: { booking_id: m.bookingId } })).status, 401);
    for (const body of [{}, { booking_id: 0 }, { booking_id: 4294967296 }, { booking_id: '1; drop table bookings' }]) {
      const res = await call(t.app, 'POST', 'trainer/slot-checkin-manual', { token: ayse.token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });

  test('a scanned code checks the member in once and names the member; a replay is refused', async () => {
    const m = await book(t, slotId);
    const code = qrFor(t, m.bookingId, TODAY, START_TIME);
    t.setNow(at(9, 58));
    const res = await scan(code);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.user, `Test Kişi ${m.phone.slice(-4)}`);
    assert.equal((await bookingStatus(t, m.bookingId)).status, 'attended');
    const replay = await scan(code);
    assert.equal(replay.status, 409);
    assert.match(replay.body.error!.message, /zaten giriş yaptı/);
    // The refusal carries no data, so the member's name is not given a second time.
    assert.equal(replay.body.data, null);
  });

  test('tampered, foreign, expired and malformed codes are 4xx and check nobody in', async () => {
    const m = await book(t, slotId);
    const other = await book(t, slotId);
    const code = qrFor(t, m.bookingId, TODAY, START_TIME);
    const [body, sig] = code.split('.') as [string, string];
    // Keeps the expiry of the real code and changes only the booking id, so the mismatch with the
    // signature is the one thing wrong with it.
    const swapped = Buffer.from(JSON.stringify({ b: other.bookingId, exp: JSON.parse(Buffer.from(body, 'base64url').toString()).exp })).toString('base64url');
    // The same expiry as the real code has, so the signed cases below cannot be refused for their
    // age.
    const expiry = new Date(at(11, 0));
    // Name, value, status and, where one is expected, the error code. The last four list no code,
    // so only their status and the presence of a message are checked. An unknown booking is 400
    // here, while the same id sent by hand gets 404. The changed signature ends in A, or in B if
    // it already ended in A, so the text differs in either case.
    const cases: [string, unknown, number, string?][] = [
      ['another booking under the old signature', `${swapped}.${sig}`, 400, 'invalid_code'],
      ['a flipped signature character', `${body}.${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`, 400, 'invalid_code'],
      ['signed with another key', signToken(Buffer.from('x'.repeat(32)), 'checkin', { b: m.bookingId }, expiry), 400, 'invalid_code'],
      ['signed for another purpose', signToken(t.app.ctx.secret, 'file', { b: m.bookingId }, expiry), 400, 'invalid_code'],
      ['a booking id that is not a number', signToken(t.app.ctx.secret, 'checkin', { b: '1 or 1=1' }, expiry), 400, 'invalid_code'],
      ['an unknown booking', signToken(t.app.ctx.secret, 'checkin', { b: 2_000_000 }, expiry), 400, 'invalid_code'],
      ['plain text', 'merhaba', 400, 'invalid_code'],
      ['a control character', `${code}\u0000`, 400],
      ['an empty text', '', 400],
      ['a number', 12, 400],
      ['too long', 'a'.repeat(5000), 400],
    ];
    // Two minutes before the start, when a good code would be accepted.
    t.setNow(at(9, 58));
    for (const [name, qr, status, code_] of cases) {
      const res = await scan(qr);
      assert.equal(res.status, status, name);
      assert.ok(res.body.error?.message, name);
      if (code_) assert.equal(res.body.error!.code, code_, name);
    }
    // One second past the code's expiry, but still inside the check-in window, which lasts through
    // 11:00:59. The answer must therefore be expired and not outside_window.
    t.setNow(at(11, 0, 1));
    const expired = await scan(code);
    assert.equal(expired.status, 400);
    assert.equal(expired.body.error!.code, 'expired');
    assert.match(expired.body.error!.message, /süresi dolmuş/);
    // Covers both members, the owner of the real code and the one whose id was put into the
    // altered one.
    for (const id of [m.bookingId, other.bookingId]) assert.equal((await bookingStatus(t, id)).status, 'booked');
  });

  test('a scan and a tap of the same booking at once check the member in exactly once', async () => {
    // A race may not show in a single run, so it is repeated with a new member each time. From the
    // second round on the booking is made at 09:59, which still works because the class starts at
    // 10:00.
    for (let round = 0; round < 5; round++) {
      const m = await book(t, slotId);
      t.setNow(at(9, 59));
      const answers = await Promise.all([scan(qrFor(t, m.bookingId, TODAY, START_TIME)), manual(m.bookingId), manual(m.bookingId)]);
      // The answers may finish in any order, so the statuses are sorted: one request wins and the
      // other two find the booking already checked in.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409], JSON.stringify(answers.map((a) => a.body)));
      assert.equal((await bookingStatus(t, m.bookingId)).status, 'attended');
    }
  });

  test('a user with the trainer role but no trainer profile is refused', async () => {
    // The role alone is not enough: without a trainers row there is no trainer whose classes could
    // be listed.
    const bare = await member(t, { role: 'trainer' });
    const res = await call(t.app, 'GET', 'trainer/schedule', { token: bare.token, query: { date: TODAY } });
    assert.equal(res.status, 403);
    assert.match(res.body.error!.message, /Eğitmen kaydınız bulunamadı/);
  });

  test('a valid code outside the window is refused like a tap', async () => {
    const m = await book(t, slotId);
    // Signed until 23:00, so its age plays no part. At 08:30 the class is 90 minutes away, and the
    // scan gets the same outside_window code as a check-in by hand.
    const early = signToken(t.app.ctx.secret, 'checkin', { b: m.bookingId }, at(23, 0));
    t.setNow(at(8, 30));
    const res = await scan(early);
    assert.equal(res.status, 400);
    assert.equal(res.body.error!.code, 'outside_window');
  });
});
