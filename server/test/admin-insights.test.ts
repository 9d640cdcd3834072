/*
 * Checks the insight figures and their CSV exports against one hand-made data set that before()
 * writes directly into the database. Registration happens at a clock set to 15 January 2026, the
 * classes and orders lie between the end of February and 1 April, and the clock then moves to 10
 * April so that every class is over. The tests read the same rows and differ in the range they ask
 * for, so adding a row changes several expected figures at once. Tests that move the clock or the
 * studio time zone put it back, because the later ones depend on it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parse } from 'csv-parse/sync';
import { csvCell } from '../src/domain/insights-export.ts';
import { localDateTime, localStamp, localStamper, setStudioTimeZone, studioTimeZone } from '../src/domain/time.ts';
import { call, createUser, member, startApp, studio, type TestApp } from './helpers.ts';

// A small studio whose every figure of March 2026 is worked out by hand below. Moments near midnight
// sit on the studio's day edges: 1 April 00:10 in Istanbul is still 31 March in UTC.
describe('administrator statistics and their CSV exports', () => {
  let t: TestApp;
  let admin: { id: number; token: string };
  // User ids by the short keys u1 to u6, filled in before() and used by the booking and order
  // helpers.
  const u: Record<string, number> = {};
  const trainerIds = { a: 0, b: 0 };
  // Turns a studio wall-clock time into the UTC text that is stored, so the data below can be read
  // in studio time.
  const at = (date: string, time: string) => localDateTime(date, time).toISOString();
  const hoursBefore = (date: string, time: string, hours: number) =>
    new Date(localDateTime(date, time).getTime() - hours * 3_600_000).toISOString();

  before(async () => {
    t = await startApp();
    // Must come before the members are created: 15.01.2026 10:00 is the registration moment the
    // members CSV expects for them.
    t.setNow(localDateTime('2026-01-15', '10:00'));
    admin = await member(t, { role: 'admin' });
    const a = await studio(t);
    // A second studio is made for its trainer alone; the classes of both trainers are put into the
    // first one's room.
    const b = await studio(t);
    trainerIds.a = a.trainerId;
    trainerIds.b = b.trainerId;
    const db = t.app.db;
    // A trainer's name is kept on the user record, so the tests reach it through user_id.
    const trainerUser = async (trainerId: number) =>
      (await db.selectFrom('trainers').select('user_id').where('id', '=', trainerId).executeTakeFirstOrThrow()).user_id;
    await db.updateTable('users').set({ first_name: 'Şule', last_name: 'Işıkgün' }).where('id', '=', await trainerUser(a.trainerId)).execute();
    await db.updateTable('users').set({ first_name: 'Gökçe', last_name: 'Ünlü' }).where('id', '=', await trainerUser(b.trainerId)).execute();
    // u3 and u5 have names beginning with characters a spreadsheet takes for a formula, to follow
    // them into the exports.
    const names: Record<string, [string, string]> = {
      u1: ['Çağla', 'Öztürk'],
      u2: ['İpek', 'Ağaoğlu'],
      u3: ['@SUM(1)', '-2+3'],
      u4: ['Ilgın', 'Şahin'],
      u5: ['=HYPERLINK("x")', 'Yeni'],
      u6: ['Nisan', 'Üyesi'],
    };
    for (const [key, [first, last]] of Object.entries(names)) {
      u[key] = (await createUser(t)).id;
      await db.updateTable('users').set({ first_name: first, last_name: last }).where('id', '=', u[key]!).execute();
    }
    // These two registrations are 40 minutes apart and fall on the same UTC day, 31 March, but on
    // different studio days. Counting by UTC would put both into March; the figures expect one in
    // March and one in April.
    await db.updateTable('users').set({ created_at: at('2026-03-31', '23:30') }).where('id', '=', u.u5!).execute();
    await db.updateTable('users').set({ created_at: at('2026-04-01', '00:10') }).where('id', '=', u.u6!).execute();

    const slot = async (trainerId: number, date: string, start: string, end: string, capacity: number, cancelled = 0) =>
      (await db.insertInto('slots').values({
        date, start_time: start, end_time: end, trainer_id: trainerId, room_id: a.roomId, capacity,
        is_cancelled: cancelled, created_at: at('2026-01-15', '10:00'),
      }).returning('id').executeTakeFirstOrThrow()).id;
    // Inserts a booking without going through the booking endpoint. It is dated 72 hours before
    // the class, and an attended one is checked in exactly at the start, which the attendance CSV
    // relies on.
    const book = async (slotId: number, userKey: string, status: 'booked' | 'attended' | 'cancelled' | 'no_show', cancelledAt: string | null = null) => {
      const s = await db.selectFrom('slots').select(['date', 'start_time']).where('id', '=', slotId).executeTakeFirstOrThrow();
      await db.insertInto('bookings').values({
        user_id: u[userKey]!, slot_id: slotId, date: s.date, membership_id: null, source: 'member', status,
        cancelled_at: cancelledAt, checked_in_at: status === 'attended' ? at(s.date, s.start_time) : null,
        created_at: hoursBefore(s.date, s.start_time, 72),
      }).execute();
      // The direct insert does not touch the seat counter, so it is raised here by hand; a
      // cancelled booking holds no seat and leaves it alone.
      if (status !== 'cancelled') {
        await db.updateTable('slots').set((eb) => ({ booked_count: eb('booked_count', '+', 1) })).where('id', '=', slotId).execute();
      }
    };
    // One day before March, yet in the same Monday-to-Sunday week as the next class. It must stay
    // out of the March figures and makes u1 the one active member of February.
    const c0 = await slot(a.trainerId, '2026-02-28', '10:00', '10:50', 4);
    await book(c0, 'u1', 'attended');
    const c1 = await slot(a.trainerId, '2026-03-01', '23:00', '23:50', 4);
    await book(c1, 'u1', 'attended');
    // Stays 'booked' without a check-in although the class ends: it counts as a held seat and
    // later as a no-show.
    await book(c1, 'u2', 'booked');
    const c2 = await slot(a.trainerId, '2026-03-02', '09:00', '09:50', 4);
    await book(c2, 'u1', 'attended');
    await book(c2, 'u2', 'attended');
    // On either side of the 24-hour limit: u3 cancels 2 hours before the start and is late, u4
    // cancels 48 hours before and is not.
    await book(c2, 'u3', 'cancelled', hoursBefore('2026-03-02', '09:00', 2));
    await book(c2, 'u4', 'cancelled', hoursBefore('2026-03-02', '09:00', 48));
    const c3 = await slot(b.trainerId, '2026-03-09', '09:00', '09:50', 2);
    await book(c3, 'u3', 'no_show');
    await book(c3, 'u4', 'attended');
    // The last argument marks the class itself as cancelled. Its four seats are not offered seats,
    // and the cancellation one hour before the start is not counted as a late one.
    const c4 = await slot(a.trainerId, '2026-03-10', '18:00', '18:50', 4, 1);
    await book(c4, 'u1', 'cancelled', hoursBefore('2026-03-10', '18:00', 1));
    const c5 = await slot(a.trainerId, '2026-04-01', '09:00', '09:50', 4);
    // A seat in April without a check-in, so April has no active member.
    await book(c5, 'u2', 'booked');

    const order = async (userKey: string, pkg: string, kurus: number, status: 'approved' | 'pending' | 'rejected', createdAt: string, decidedAt: string | null, reason: string | null = null) =>
      db.insertInto('orders').values({
        user_id: u[userKey]!, package_id: null, package_name: pkg, amount_kurus: kurus, status, bank_account_id: null,
        receipt_path: null, reason, decided_by: decidedAt ? admin.id : null, decided_at: decidedAt, created_at: createdAt,
      }).execute();
    // Created in February but approved at the first minute of 1 March, so its money belongs to
    // March. The next order is the mirror case: approved at 23:59 on 28 February, it belongs to
    // February.
    await order('u1', 'Aylık 8 Ders', 150000, 'approved', at('2026-02-28', '20:00'), at('2026-03-01', '00:00'));
    await order('u2', 'Aylık 8 Ders', 150000, 'approved', at('2026-02-27', '10:00'), at('2026-02-28', '23:59'));
    await order('u4', 'Özel Ders', 25050, 'approved', at('2026-03-31', '22:00'), at('2026-03-31', '23:30'));
    // Created on 31 March and approved ten minutes into April: revenue counts it in April, while
    // the orders CSV, which goes by the order date, has it in March.
    await order('u1', 'Özel Ders', 25050, 'approved', at('2026-03-31', '23:50'), at('2026-04-01', '00:10'));
    // The pending order and the rejected one after it bring no revenue but do appear in the orders
    // CSV. This package name also looks like a formula and contains quotes; the rejection reason
    // below contains the CSV separator.
    await order('u3', '=HYPERLINK("http://kötü")', 9900, 'pending', at('2026-03-15', '12:00'), null);
    await order('u2', 'Aylık 8 Ders', 150000, 'rejected', at('2026-03-16', '12:00'), at('2026-03-16', '13:00'), 'Dekont; okunmuyor');
    // From here on the classes lie in the past. The tests that move the clock return to exactly
    // this moment.
    t.setNow(localDateTime('2026-04-10', '12:00'));
  });
  after(() => t.close());

  const figure = async (name: string, start_date: string, end_date: string) => {
    const res = await call(t.app, 'GET', `admin/insights/${name}`, { token: admin.token, query: { start_date, end_date } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data;
  };
  const march = (name: string) => figure(name, '2026-03-01', '2026-03-31');

  test('occupancy per week: booked and checked-in seats of the seats offered, with the range average', async () => {
    // The first week begins on 23 February, but only the class of 1 March lies in the range: 4
    // seats, 2 held, 1 checked in. The averages are taken over seats, not over weeks: 6 of 10 held
    // gives 60 and 4 of 10 checked in gives 40, whereas the mean of 50, 50 and 100 would be 66.7.
    assert.deepEqual(await march('occupancy'), {
      weeks: [
        { week_start: '2026-02-23', seats: 4, booked: 2, attended: 1, booked_percent: 50, attended_percent: 25 },
        { week_start: '2026-03-02', seats: 4, booked: 2, attended: 2, booked_percent: 50, attended_percent: 50 },
        { week_start: '2026-03-09', seats: 2, booked: 2, attended: 1, booked_percent: 100, attended_percent: 50 },
      ],
      average_booked_percent: 60,
      average_attended_percent: 40,
    });
  });

  test('the week heat map sums each weekday and starting hour', async () => {
    // Weekday 1 is Monday and 7 is Sunday. The two Monday 09:00 classes are added before dividing:
    // 4 + 2 seats, 2 + 2 taken, 4 / 6 = 66.7 %. The cancelled Tuesday class leaves no cell.
    assert.deepEqual((await march('heatmap')).cells, [
      { weekday: 1, hour: 9, classes: 2, seats: 6, taken: 4, percent: 66.7 },
      { weekday: 7, hour: 23, classes: 1, seats: 4, taken: 2, percent: 50 },
    ]);
  });

  test('per trainer: seat-holding bookings, check-ins and cancellations within 24 hours of the start', async () => {
    const { trainers } = await march('trainers');
    // The first trainer has two held seats in each of two classes, 4 in total, of which 3 were
    // checked in. The second has 2, because a no-show still counts as a booking that held its
    // seat.
    assert.deepEqual(trainers.map((x: any) => [x.name, x.bookings, x.attended, x.late_cancellations]), [
      ['Şule Işıkgün', 4, 3, 1],
      ['Gökçe Ünlü', 2, 1, 0],
    ]);
    assert.deepEqual(trainers.map((x: any) => x.trainer_id), [trainerIds.a, trainerIds.b]);
  });

  test('revenue of approved orders by the studio month they were approved in, per package', async () => {
    const r = await march('revenue');
    // March holds 150000 + 25050 = 175050 kuruş from two approvals. Amounts stay in whole kuruş
    // here, unlike the CSV, which writes lira.
    assert.deepEqual(r, {
      months: [{
        month: '2026-03',
        total_kurus: 175050,
        packages: [
          { package_name: 'Aylık 8 Ders', amount_kurus: 150000, orders: 1 },
          { package_name: 'Özel Ders', amount_kurus: 25050, orders: 1 },
        ],
      }],
      package_names: ['Aylık 8 Ders', 'Özel Ders'],
      total_kurus: 175050,
    });
    // The wider range picks up the approvals on both sides of March, each in its own month.
    const spring = await figure('revenue', '2026-02-15', '2026-04-30');
    assert.deepEqual(spring.months.map((m: any) => [m.month, m.total_kurus]), [['2026-02', 150000], ['2026-03', 175050], ['2026-04', 25050]]);
  });

  test('members: registrations and active members per month, and who has not come for 30 days', async () => {
    const m = await figure('members', '2026-02-01', '2026-04-30');
    // Active means checked in at least once in the month: u1 in February; u1, u2 and u4 in March,
    // however often they came. New members are u5 in March and u6 in April.
    assert.deepEqual(m.months, [
      { month: '2026-02', new_members: 0, active_members: 1 },
      { month: '2026-03', new_members: 1, active_members: 3 },
      { month: '2026-04', new_members: 1, active_members: 0 },
    ]);
    const lapsed = (await call(t.app, 'GET', 'admin/insights/lapsed', { token: admin.token })).body.data;
    // Counted in days from the last check-in to 10 April: 9 March is 32 days away, 2 March is 39,
    // and the shorter absence comes first. İpek was also last checked in on 2 March but is
    // expected to be left out; she holds a seat in the class of 1 April. Members who never checked
    // in are not listed either.
    assert.deepEqual(lapsed.members.map((x: any) => [x.name, x.last_visit, x.days_away, typeof x.phone]), [
      ['Ilgın Şahin', '2026-03-09', 32, 'string'],
      ['Çağla Öztürk', '2026-03-02', 39, 'string'],
    ]);
    assert.equal(lapsed.total, 2);
    // On 20 March the longest absence is 18 days, from 2 March, so the list must be empty.
    t.setNow(localDateTime('2026-03-20', '12:00'));
    const sooner = (await call(t.app, 'GET', 'admin/insights/lapsed', { token: admin.token })).body.data;
    assert.deepEqual(sooner, { members: [], total: 0 }, 'nobody has been away for 30 days yet');
    t.setNow(localDateTime('2026-04-10', '12:00'));
  });

  test('no-shows: seats held past the end of the class without a check-in', async () => {
    // The six held seats are two in each of the classes of 1, 2 and 9 March. Two were missed:
    // İpek's, still stored as 'booked', and the one stored as 'no_show'. 2 / 6 = 33.3 %.
    assert.deepEqual((await march('no-shows')).months, [{ month: '2026-03', no_shows: 2, seat_bookings: 6, percent: 33.3 }]);
    // One minute before the first March class ends at 23:50. Neither the open booking in it nor
    // the 'no_show' row of 9 March may count yet.
    t.setNow(localDateTime('2026-03-01', '23:49'));
    assert.equal((await march('no-shows')).months[0].no_shows, 0, 'a class that has not ended has no no-shows yet');
    t.setNow(localDateTime('2026-04-10', '12:00'));
  });

  test('a range without data answers empty figures, not zeros to draw', async () => {
    // Asks for a month before any of the data exists.
    const [occupancy, heatmap, trainers, revenue, noShows] = await Promise.all(
      ['occupancy', 'heatmap', 'trainers', 'revenue', 'no-shows'].map((n) => figure(n, '2025-06-01', '2025-06-30')),
    );
    assert.deepEqual(occupancy, { weeks: [], average_booked_percent: null, average_attended_percent: null });
    assert.deepEqual([heatmap.cells, trainers.trainers, revenue.total_kurus], [[], [], 0]);
    // The no-show figure still names the month, but with nothing to divide by its percentage is
    // null, not 0.
    assert.deepEqual(noShows.months, [{ month: '2025-06', no_shows: 0, seat_bookings: 0, percent: null }]);
  });

  test('ranges must be real dates, in order, at most a year', async () => {
    // The cases are a date that does not exist, an end before the start, a span just over a year
    // and a missing end date. The check is made on the occupancy endpoint alone.
    for (const [query, message] of [
      [{ start_date: '2026-02-30', end_date: '2026-03-08' }, /yyyy-AA-gg/],
      [{ start_date: '2026-03-08', end_date: '2026-03-01' }, /önce olamaz/],
      [{ start_date: '2026-01-01', end_date: '2027-01-02' }, /bir yıllık/],
      [{ start_date: '2026-03-01' }, /Bitiş tarihi/],
    ] as const) {
      const res = await call(t.app, 'GET', 'admin/insights/occupancy', { token: admin.token, query });
      assert.equal(res.status, 400, JSON.stringify(query));
      assert.match(res.body.error!.message, message);
    }
  });

  const download = async (kind: string, start: string, end: string, token?: string) => {
    // A fresh token is fetched only when the argument is left out: ??= replaces undefined but
    // keeps an empty string, so the refusal test can really send an empty token.
    token ??= (await call(t.app, 'POST', 'admin/insights/export-token', { token: admin.token })).body.data.token as string;
    // The token travels in the address and no login header is sent, so the token alone decides
    // whether the file is handed out.
    return t.app.inject({ method: 'GET', url: `/exports/insights.csv?kind=${kind}&start_date=${start}&end_date=${end}&token=${token}` });
  };
  const read = (res: { rawPayload: Buffer }) => {
    const text = res.rawPayload.toString('utf8');
    // Checked on the raw bytes, before the parser strips the mark; without that stripping the
    // first heading would not compare equal.
    assert.equal(text.charCodeAt(0), 0xfeff, 'a byte-order mark first');
    // relax_column_count: false makes the parser throw on a row with a missing or extra field, so
    // a badly quoted separator cannot pass unnoticed.
    return parse(text, { bom: true, delimiter: ';', relax_column_count: false }) as string[][];
  };

  test('orders CSV: Turkish letters, decimal comma, studio dates, quoted separators and formulas made safe', async () => {
    const res = await download('orders', '2026-03-01', '2026-03-31');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(String(res.headers['content-disposition']), /attachment; filename="siparisler-2026-03-01-2026-03-31.csv"/);
    const [header, ...rows] = read(res);
    assert.deepEqual(header, ['Sipariş no', 'Ad', 'Soyad', 'Telefon', 'Paket', 'Tutar (TL)', 'Durum', 'Sipariş tarihi', 'Karar tarihi', 'Red sebebi']);
    // Rows are chosen and ordered by the order date, so the two orders created in February are
    // absent although one was approved in March. The order number and phone columns are left out
    // of the comparison. The leading apostrophes survive parsing because they are part of the
    // cell's text, unlike the CSV quotes around it.
    assert.deepEqual(rows.map((r) => [r[1], r[2], r[4], r[5], r[6], r[7], r[8], r[9]]), [
      ["'@SUM(1)", "'-2+3", '\'=HYPERLINK("http://kötü")', '99,00', 'Bekliyor', '15.03.2026 12:00', '', ''],
      ['İpek', 'Ağaoğlu', 'Aylık 8 Ders', '1500,00', 'Reddedildi', '16.03.2026 12:00', '16.03.2026 13:00', 'Dekont; okunmuyor'],
      ['Ilgın', 'Şahin', 'Özel Ders', '250,50', 'Onaylandı', '31.03.2026 22:00', '31.03.2026 23:30', ''],
      ['Çağla', 'Öztürk', 'Özel Ders', '250,50', 'Onaylandı', '31.03.2026 23:50', '01.04.2026 00:10', ''],
    ]);
  });

  test('attendance CSV: one row per class and member in booking order, statuses in Turkish', async () => {
    const [header, ...rows] = read(await download('attendance', '2026-03-01', '2026-03-31'));
    assert.equal(header!.length, 11);
    // A row stored as 'booked' reads 'Gelmedi' once its class is over. A member's own cancellation
    // reads 'İptal', but when the class was called off the row reads 'Ders iptal'. The nine rows
    // are 2 + 4 + 2 + 1 bookings of the four March classes.
    assert.deepEqual(rows.map((r) => [r[0], r[2], r[4], r[7]]), [
      ['01.03.2026 23:00', 'Şule Işıkgün', 'Çağla', 'Geldi'],
      ['01.03.2026 23:00', 'Şule Işıkgün', 'İpek', 'Gelmedi'],
      ['02.03.2026 09:00', 'Şule Işıkgün', 'Çağla', 'Geldi'],
      ['02.03.2026 09:00', 'Şule Işıkgün', 'İpek', 'Geldi'],
      ['02.03.2026 09:00', 'Şule Işıkgün', "'@SUM(1)", 'İptal'],
      ['02.03.2026 09:00', 'Şule Işıkgün', 'Ilgın', 'İptal'],
      ['09.03.2026 09:00', 'Gökçe Ünlü', "'@SUM(1)", 'Gelmedi'],
      ['09.03.2026 09:00', 'Gökçe Ünlü', 'Ilgın', 'Geldi'],
      ['10.03.2026 18:00', 'Şule Işıkgün', 'Çağla', 'Ders iptal'],
    ]);
    assert.equal(rows[0]![9], '01.03.2026 23:00', 'the check-in moment in studio time');
  });

  test('members CSV: the members registered in the range, with their last visit', async () => {
    const [header, ...rows] = read(await download('members', '2026-01-01', '2026-03-31'));
    assert.deepEqual(header, ['Ad', 'Soyad', 'Telefon', 'E-posta', 'Üyelik türü', 'Durum', 'Kayıt tarihi', 'Son geliş']);
    // u5 registered at 23:30 on the last day and is included; u6, forty minutes later, is not, nor
    // is the administrator, who was also created in January. A visit needs a check-in: İpek's
    // later seat does not move her date, and a no-show leaves the field empty.
    assert.deepEqual(rows.map((r) => [r[0], r[4], r[5], r[6], r[7]]), [
      ['Çağla', 'Nöbet', 'Aktif', '15.01.2026 10:00', '02.03.2026'],
      ['İpek', 'Nöbet', 'Aktif', '15.01.2026 10:00', '02.03.2026'],
      ["'@SUM(1)", 'Nöbet', 'Aktif', '15.01.2026 10:00', ''],
      ['Ilgın', 'Nöbet', 'Aktif', '15.01.2026 10:00', '09.03.2026'],
      ['\'=HYPERLINK("x")', 'Nöbet', 'Aktif', '31.03.2026 23:30', ''],
    ]);
  });

  test('a formula-looking value is written so that a spreadsheet shows it as text', () => {
    // Two separate treatments: a text starting with =, +, - or @ gets an apostrophe in front, and
    // one containing the separator or a quote is wrapped in quotes with inner quotes doubled.
    // Plain text and the number 1250 are left as they are. An ordinary phone number in +90 form
    // gets the apostrophe too.
    for (const [value, written] of [
      ['=1+1', "'=1+1"],
      ['+905551112233', "'+905551112233"],
      ['-3', "'-3"],
      ['@A1', "'@A1"],
      ['a;b', '"a;b"'],
      ['say "hi"', '"say ""hi"""'],
      ['Şişli', 'Şişli'],
      [1250, '1250'],
    ] as const) {
      assert.equal(csvCell(value), written, String(value));
    }
  });

  test('the export writes each moment as the studio clock showed it, across a clock change too', () => {
    // The zone is a setting of the time module, not of this test's app, so it is remembered here
    // and restored in finally even when a comparison fails. Otherwise the remaining tests would
    // run in the wrong zone.
    const zone = studioTimeZone();
    try {
      // The range from 7 March to 1 April 2026 contains the change to summer time in New York (8
      // March) and Berlin (29 March); Istanbul has none and serves as the plain case.
      for (const name of ['Europe/Istanbul', 'Europe/Berlin', 'America/New_York']) {
        setStudioTimeZone(name);
        // One stamper serves the whole range, so an offset it wrongly kept past a clock change
        // would differ from localStamp, which is called afresh for each moment. It is made after
        // the zone is set.
        const stamp = localStamper();
        // Steps of 17 minutes share no factor with 60, so the samples run through every minute of
        // the hour instead of repeating the same few.
        for (let ms = Date.UTC(2026, 2, 7); ms < Date.UTC(2026, 3, 2); ms += 17 * 60_000) {
          assert.equal(stamp(new Date(ms)), localStamp(new Date(ms)), `${name} ${new Date(ms).toISOString()}`);
        }
      }
    } finally {
      setStudioTimeZone(zone);
    }
  });

  test('the download needs a fresh export token of its own purpose, never the login token', async () => {
    const pdfToken = (await call(t.app, 'POST', 'admin/reports/export-token', { token: admin.token })).body.data.token as string;
    const token = (await call(t.app, 'POST', 'admin/insights/export-token', { token: admin.token })).body.data.token as string;
    // The login token and the token for the other export are both genuine, but neither is meant
    // for this download; they are refused with the same message as nonsense and an empty one.
    for (const refused of [admin.token, pdfToken, 'nonsense', '']) {
      const res = await download('orders', '2026-03-01', '2026-03-31', refused);
      assert.equal(res.statusCode, 403, refused);
      assert.match(res.body, /geçersiz, kullanılmış/);
    }
    // The same token twice: the first download uses it up, so the second gets 403.
    assert.equal((await download('orders', '2026-03-01', '2026-03-31', token)).statusCode, 200);
    assert.equal((await download('orders', '2026-03-01', '2026-03-31', token)).statusCode, 403, 'single use');
    // download fetches a new token here, so the refusal comes from the kind and not from the
    // token. The answer is plain text, not the JSON error object of the other endpoints.
    const bad = await download('payments', '2026-03-01', '2026-03-31');
    assert.deepEqual([bad.statusCode, bad.body], [400, 'Desteklenmeyen dışa aktarma türü.']);
    const backwards = await download('orders', '2026-03-31', '2026-03-01');
    assert.equal(backwards.statusCode, 400);
    assert.match(backwards.body, /önce olamaz/);
  });
});
