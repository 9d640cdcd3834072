/*
 * Checks that kept answers for the class calendar are renewed for the days a write touched and
 * stay in use for the others. The first suite reads both months, writes, and compares the day
 * marks and the served lists before and after. The second drives DayAnswers through a small server
 * that logs the ranges it computes. The third, on PostgreSQL, has two apps share data and covers
 * commits, truncation, transactions and crossed writes. The cases of the first suite share classes
 * and run in order, some relying on an earlier one.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { slotDayMarks } from '../src/db/slot-versions.ts';
import { listSlots } from '../src/db/slots.ts';
import { slotsBetween } from '../src/domain/booking.ts';
import { DayAnswers } from '../src/http/answer-cache.ts';
import { list } from '../src/http/envelope.ts';
import { call, member, pgUrl, startApp, studio, type TestApp } from './helpers.ts';

// The month's answer is kept per day and dropped only for the days a write touched: each kind of write
// must move the marks of its own day (every day for a name shown on every class) and of no other.
describe('the days a write touches', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let admin: string;
  let trainerUserId: number;
  // Test clock: 2 March 2026; classes on 10, 11 and 12 March and on 10 April.
  const days = { '03-10': 8, '03-11': 9, '03-12': 10, '04-10': 39 } as const;
  // Class ids by day: '03-10' is the 09:00 class and '03-10 b' the 10:00 one. One more, '03-11
  // new', is added while the cases run.
  const ids: Record<string, number> = {};
  before(async () => {
    t = await startApp();
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
    for (const [day, offset] of Object.entries(days)) {
      // One booking fills the 09:00 class, which the waiting list case needs. The offset counts
      // days from the test clock: 2 March plus 39 is 10 April.
      ids[day] = await s.slot(offset, '09:00', 1);
      ids[`${day} b`] = await s.slot(offset, '10:00');
    }
    // The trainer's name is stored with the user, so the rename case needs the user id behind the
    // trainer.
    const trainer = await t.app.db.selectFrom('trainers').select('user_id').where('id', '=', s.trainerId).executeTakeFirstOrThrow();
    trainerUserId = trainer.user_id;
  });
  after(() => t.close());

  // Cuts '2026-03-10' down to '03-10' so the marks can be looked up with the keys of `days`. The
  // range spans both months, which lets one reading show that April stayed still.
  const marksOf = async () => {
    const { names, days: marks } = await slotDayMarks(t.app.db, '2026-03-01', '2026-04-30');
    return { names, byDay: Object.fromEntries([...marks].map(([d, m]) => [d.slice(5), m])) };
  };
  const month = async (m: '03' | '04') =>
    (await call(t.app, 'GET', 'bookings/slots', { token: admin, query: { start_date: `2026-${m}-01`, end_date: `2026-${m}-${m === '03' ? 31 : 30}` } })).body
      .data.items as { id: number; date: string; booked_count: number; capacity: number; is_cancelled: boolean; waiting_count: number; trainer_name: string; room_name: string }[];
  // Stops at the write itself when it is refused. Otherwise a failed request would show up later
  // as marks that did not move, which is harder to trace.
  const ok = async (res: Promise<{ status: number; body: unknown }>) => {
    const r = await res;
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body as { data: Record<string, unknown> };
  };
  const item = (items: Awaited<ReturnType<typeof month>>, id: number) => items.find((i) => i.id === id);

  // Set by the booking case and used by the cancel case two steps later, together with
  // memberToken.
  let bookingId = 0;
  // touched: the day whose marks must move ('all': every day, through the names).
  const writes: { what: string; touched: string; write: () => Promise<unknown>; shows: (march: Awaited<ReturnType<typeof month>>) => void }[] = [
    {
      what: 'a member books a class',
      touched: '03-10',
      write: async () => {
        // A second member is created for the waiting list, as this one already holds the seat.
        const m = await member(t, { user_type: 'nobet', credits: 3 });
        bookingId = ((await ok(call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [ids['03-10']] } }))).data
          .booking_ids as number[])[0]!;
        memberToken = m.token;
      },
      shows: (march) => assert.equal(item(march, ids['03-10']!)?.booked_count, 1),
    },
    {
      what: 'another member joins the full class’s waiting list',
      touched: '03-10',
      write: async () => {
        const m = await member(t, { user_type: 'nobet', credits: 3 });
        await ok(call(t.app, 'POST', 'bookings/waitlist/join', { token: m.token, body: { slot_id: ids['03-10'] } }));
      },
      shows: (march) => assert.equal(item(march, ids['03-10']!)?.waiting_count, 1),
    },
    {
      what: 'the member cancels (the waiting member takes the seat)',
      touched: '03-10',
      write: () => ok(call(t.app, 'POST', 'bookings/cancel', { token: memberToken, body: { booking_id: bookingId, force_burn: true } })),
      // The count stays at 1 because two changes meet: the cancelled seat takes it to 0 and the
      // waiting member brings it back to 1, while the waiting list goes from 1 to 0.
      shows: (march) => assert.deepEqual([item(march, ids['03-10']!)?.booked_count, item(march, ids['03-10']!)?.waiting_count], [1, 0]),
    },
    {
      what: 'the studio adds a class',
      touched: '03-11',
      write: async () => {
        const body = { date: '2026-03-11', start_time: '12:00', end_time: '12:45', trainer_id: s.trainerId, room_id: s.roomId };
        await ok(call(t.app, 'POST', 'admin/slots', { token: admin, body }));
        // The new id is looked up by day and start time. That finds one class, since the others on
        // 11 March start at 09:00 and 10:00.
        const created = await t.app.db.selectFrom('slots').select('id').where('date', '=', body.date).where('start_time', '=', body.start_time).executeTakeFirstOrThrow();
        ids['03-11 new'] = created.id;
      },
      shows: (march) => assert.ok(item(march, ids['03-11 new']!)),
    },
    {
      what: 'the studio cancels a class',
      touched: '03-11',
      write: () => ok(call(t.app, 'POST', 'admin/slots/cancel', { token: admin, body: { slot_id: ids['03-11'] } })),
      // A cancelled class stays in the admin's list with its flag set; it does not disappear as
      // the deleted one below does. The next case relies on this state and clears it.
      shows: (march) => assert.equal(item(march, ids['03-11']!)?.is_cancelled, true),
    },
    {
      what: 'the studio opens it again',
      touched: '03-11',
      write: () => ok(call(t.app, 'POST', 'admin/slots/uncancel', { token: admin, body: { slot_id: ids['03-11'] } })),
      shows: (march) => assert.equal(item(march, ids['03-11']!)?.is_cancelled, false),
    },
    {
      what: 'the studio changes a capacity',
      touched: '03-12',
      write: () => ok(call(t.app, 'POST', 'admin/slots/capacity', { token: admin, body: { slot_id: ids['03-12 b'], capacity: 5 } })),
      shows: (march) => assert.equal(item(march, ids['03-12 b']!)?.capacity, 5),
    },
    {
      what: 'SQL of another module deletes a class',
      touched: '03-12',
      // The write goes straight to the table with no route in between, so the marks cannot depend
      // on a handler remembering to move them.
      write: () => t.app.db.deleteFrom('slots').where('id', '=', ids['03-12']!).execute(),
      shows: (march) => assert.equal(item(march, ids['03-12']!), undefined),
    },
    {
      what: 'SQL of another module moves a class to another day',
      touched: '03-11,03-12',
      // A move touches two days: 11 March loses the class and 12 March gains it. If the old day
      // kept its mark, the class would be listed on both.
      write: () => t.app.db.updateTable('slots').set({ date: '2026-03-12' }).where('id', '=', ids['03-11 b']!).execute(),
      shows: (march) => assert.equal(item(march, ids['03-11 b']!)?.date, '2026-03-12'),
    },
    {
      what: 'the trainer’s name changes',
      touched: 'all',
      // No class row changes here, yet the trainer's name is part of what is listed for the
      // classes. That is why such a write moves the shared names mark.
      write: () => t.app.db.updateTable('users').set({ first_name: 'Yeliz' }).where('id', '=', trainerUserId).execute(),
      shows: (march) => assert.match(item(march, ids['03-10 b']!)!.trainer_name, /^Yeliz /),
    },
    {
      what: 'the room’s name changes',
      touched: 'all',
      write: () => ok(call(t.app, 'POST', 'admin/rooms/update', { token: admin, body: { id: s.roomId, name: 'Büyük Salon', capacity: 8 } })),
      shows: (march) => assert.equal(item(march, ids['03-10 b']!)?.room_name, 'Büyük Salon'),
    },
  ];
  // Declared after the table that uses it. That works because the functions in the table read it
  // when the tests run, and by then this line has been executed.
  let memberToken = '';

  for (const { what, touched, write, shows } of writes) {
    it(`${what}: ${touched === 'all' ? 'every day' : touched} changes, the other days do not`, async () => {
      // Both months are read before the write so that their answers are already kept. Without
      // that, the reads after the write would be computed afresh and could not reveal a stale
      // answer.
      const april = await month('04');
      await month('03');
      const before = await marksOf();
      await write();
      const after = await marksOf();
      for (const day of Object.keys(days)) {
        // For 'all' the single names mark is compared on each pass; otherwise the day's own mark
        // is. With '03-11,03-12' the marks of those two days must differ, and those of 03-10 and
        // 04-10 must be equal.
        const moved = touched === 'all' ? after.names !== before.names : after.byDay[day] !== before.byDay[day];
        assert.equal(moved, touched === 'all' || touched.split(',').includes(day), `marks of ${day}`);
      }
      shows(await month('03'));
      // April is compared in full with the list read before the write. Renames are left out,
      // because the new name appears on April's classes too.
      if (touched !== 'all') assert.deepEqual(await month('04'), april);
    });
  }
});

describe('a range put together from kept days', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let web: FastifyInstance;
  // Log of the ranges the small server had to compute, such as '2026-03-11…2026-03-11'. A request
  // answered from kept days adds nothing.
  const computed: string[] = [];
  before(async () => {
    t = await startApp();
    s = await studio(t);
    // April: enough classes that the month's answer is too large to keep whole (over 2 MB).
    const rows = Array.from({ length: 10000 }, (_, i) => ({
      date: `2026-04-${String(1 + (i % 30)).padStart(2, '0')}`, start_time: '09:00', end_time: '09:45',
      trainer_id: s.trainerId, room_id: s.roomId, capacity: 8, created_at: t.now().toISOString(),
    }));
    // Inserted 500 at a time: 10000 rows of seven values are 70000 bound parameters, more than
    // PostgreSQL takes in one statement (65535).
    for (let i = 0; i < rows.length; i += 500) await t.app.db.insertInto('slots').values(rows.slice(i, i + 500)).execute();
    for (const offset of [8, 9, 10]) await s.slot(offset, '09:00');
    const answers = new DayAnswers(t.app.db);
    web = Fastify();
    // The callback is the computing step handed to DayAnswers, which calls it with the range it
    // lacks and not necessarily the one requested.
    web.get<{ Querystring: { from: string; to: string } }>('/', (req, reply) =>
      answers.send(req, reply, 's', req.query.from, req.query.to, (from, to) => {
        computed.push(`${from}…${to}`);
        return slotsBetween(t.app.ctx, from, to, true);
      }),
    );
  });
  after(async () => {
    // The small server goes first because its handler reads the database that belongs to t.
    await web.close();
    await t.close();
  });

  // Each read: which days were computed, and whether the answer is the one computed whole.
  const read = async (from: string, to: string) => {
    // Emptied in place, since the handler keeps writing to this same array.
    computed.length = 0;
    const res = await web.inject({ url: '/', query: { from, to } });
    // The expected list is computed directly, past the logging callback, so the comparison leaves
    // no entry in the log. A copy is returned because the next read empties the array.
    assert.deepEqual(res.json(), list(await slotsBetween(t.app.ctx, from, to, true)));
    return [...computed];
  };
  // Raises the booked count of the day's classes, which changes the answer itself. A day wrongly
  // served from the kept copy would then differ from the freshly computed list.
  const touch = (date: string) => t.app.db.updateTable('slots').set((eb) => ({ booked_count: eb('booked_count', '+', 1) })).where('date', '=', date).execute();

  it('computes a month once, then only the day a write touched', async () => {
    // March has classes on the 10th to the 12th, and the computed range covers just those days. A
    // write in April leaves March fully kept; a write on 11 March costs that one day.
    assert.deepEqual(await read('2026-03-01', '2026-03-31'), ['2026-03-10…2026-03-12']);
    assert.deepEqual(await read('2026-03-01', '2026-03-31'), []);
    await touch('2026-04-11');
    assert.deepEqual(await read('2026-03-01', '2026-03-31'), []);
    await touch('2026-03-11');
    assert.deepEqual(await read('2026-03-01', '2026-03-31'), ['2026-03-11…2026-03-11']);
  });

  it('serves a month too large to keep from its kept days', async () => {
    assert.deepEqual(await read('2026-04-01', '2026-04-30'), ['2026-04-01…2026-04-30']);
    // The month is too large to keep as one answer, so an empty log here means it was joined from
    // its days. After the write to 20 April, 29 days still come from the kept ones.
    assert.deepEqual(await read('2026-04-01', '2026-04-30'), []);
    await touch('2026-04-20');
    assert.deepEqual(await read('2026-04-01', '2026-04-30'), ['2026-04-20…2026-04-20']);
  });
});

describe('a month kept by one process', { skip: !pgUrl }, () => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    a = await startApp();
    // The second app is started on the first one's data but has its own memory, as another process
    // would. It is closed before the first.
    b = await startApp({}, { sharedWith: a });
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  it('shows the next request a booking committed through another process', async () => {
    const s = await studio(a);
    const slotId = await s.slot(8, '09:00');
    const m = await member(a, { user_type: 'nobet', credits: 3 });
    const bookedOn = async (t: TestApp) => {
      const res = await call(t.app, 'GET', 'bookings/slots', { token: m.token, query: { start_date: '2026-03-01', end_date: '2026-03-31' } });
      return res.body.data.items.find((i: { id: number }) => i.id === slotId)?.booked_count;
    };
    assert.equal(await bookedOn(a), 0);
    // Read twice on purpose: the first read fills the kept answer and the second is served with it
    // in place. The booking then goes through b, so a has to learn of it from the database.
    assert.equal(await bookedOn(a), 0);
    const booked = await call(b.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slotId] } });
    assert.equal(booked.status, 200, JSON.stringify(booked.body));
    assert.equal(await bookedOn(a), 1);
  });

  it('shows an emptied table of classes on the next request', async () => {
    const s = await studio(b);
    await s.slot(15, '09:00');
    const m = await member(b, { user_type: 'nobet', credits: 3 });
    const march = async () =>
      (await call(b.app, 'GET', 'bookings/slots', { token: m.token, query: { start_date: '2026-03-01', end_date: '2026-03-31' } })).body.data.items.length;
    assert.ok((await march()) > 0);
    // In PostgreSQL, TRUNCATE does not run the delete triggers of the rows, so an emptied table
    // has to be noticed separately from deleted classes. The read before it makes sure an answer
    // was kept.
    await sql`truncate slots cascade`.execute(b.app.db);
    assert.equal(await march(), 0);
  });

  it('reads a day inside a transaction through the transaction, its own write included', async () => {
    const s = await studio(a);
    const slotId = await s.slot(12, '09:00');
    const seen = await a.app.db.transaction().execute(async (trx) => {
      await trx.updateTable('slots').set({ capacity: 9 }).where('id', '=', slotId).execute();
      // The change is not committed yet, so other connections still see the old capacity. Getting
      // 9 shows that the read used the transaction's own connection and not a day kept earlier.
      return (await listSlots(trx, '2026-03-14', '2026-03-14', true)).find((c) => c.id === slotId)?.capacity;
    });
    assert.equal(seen, 9);
  });

  // Each writer changes a class of each of two days, in opposite orders, both waiting in between.
  it('lets two processes write the same days in opposite orders, and moves both days', async () => {
    const s = await studio(a);
    // x and w are on 10 March, y and z on 11 March. One writer goes x then y, the other z then w.
    // No class is written twice, so any waiting between them would come from something shared by a
    // whole day.
    const [x, y, z, w] = [await s.slot(8, '09:00'), await s.slot(9, '09:00'), await s.slot(9, '10:00'), await s.slot(8, '10:00')];
    const before = await slotDayMarks(a.app.db, '2026-03-01', '2026-03-31');
    // A promise that can be opened from outside. The promise's function runs at once, so `open` is
    // set before the object is returned.
    const gate = () => {
      let open!: () => void;
      return { passed: new Promise<void>((r) => (open = r)), open: () => open() };
    };
    const gates = [gate(), gate()] as const;
    const writer = (t: TestApp, first: number, second: number, mine: ReturnType<typeof gate>, theirs: ReturnType<typeof gate>) =>
      t.app.db.transaction().execute(async (trx) => {
        await trx.updateTable('slots').set({ capacity: 7 }).where('id', '=', first).execute();
        // Each writer opens its own gate before waiting for the other's; the other way round both
        // would wait forever. Once both have passed, each transaction has one day written and
        // still open.
        mine.open();
        await theirs.passed;
        await trx.updateTable('slots').set({ capacity: 7 }).where('id', '=', second).execute();
      });
    // If the writers blocked each other, PostgreSQL would abort one of them as a deadlock and this
    // line would reject.
    await Promise.all([writer(a, x, y, gates[0], gates[1]), writer(b, z, w, gates[1], gates[0])]);
    const after = await slotDayMarks(a.app.db, '2026-03-01', '2026-03-31');
    for (const day of ['2026-03-10', '2026-03-11']) assert.notEqual(after.days.get(day), before.days.get(day), day);
  });
});
