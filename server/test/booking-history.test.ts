/*
 * Checks the paged list of a member's own bookings against a known history written straight into
 * the database. The setup builds the history of two members and keeps the expected order in
 * memory; the tests then read the endpoint through its cursor and compare ids. They share one app
 * and its data and run in order, and the last one adds thousands of filler rows to the second
 * member on Postgres, so tests that count that member's bookings have to stay before it. That last
 * test looks at the query plans rather than the answers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { bookingsOfUserAroundQuery, bookingsOfUserBeforeQuery, insertBooking } from '../src/db/bookings.ts';
import { isPostgres } from '../src/db/dialect.ts';
import { HISTORY_PAGE, RECENT_PAST } from '../src/domain/booking.ts';
import { addDays, localDate } from '../src/domain/time.ts';
import { call, member, startApp, studio, type TestApp } from './helpers.ts';

// The test clock's day is Monday 2 March 2026; the first answer reaches back to 28 February.

interface Item {
  id: number;
  date: string;
  status: string;
}

describe('GET bookings/my: the recent past first, older history by pages', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let a: Awaited<ReturnType<typeof member>>;
  let b: Awaited<ReturnType<typeof member>>;
  /** Every booking of member a, latest first (date, then id). */
  let all: Item[] = [];
  const bIds: number[] = [];

  // Writes the booking with insertBooking instead of the booking endpoint, because the history
  // needs past days, finished statuses and many bookings on one day, which the endpoint refuses.
  // The date is computed from the same dayOffset as the class, so the two agree. The returned item
  // carries what the expected order is built from.
  async function book(userId: number, dayOffset: number, status: 'booked' | 'attended' | 'cancelled' | 'no_show') {
    const slotId = await s.slot(dayOffset, '10:00');
    const date = addDays(localDate(t.now()), dayOffset);
    const id = await insertBooking(t.app.db, {
      user_id: userId, slot_id: slotId, date, membership_id: null, source: 'member', status,
      created_at: t.now().toISOString(),
    });
    return { id, date, status };
  }

  before(async () => {
    t = await startApp();
    s = await studio(t);
    a = await member(t);
    b = await member(t);
    // Five bookings from 11 March back to 28 February form the recent part. With 7 more down to
    // day -9, 61 on day -10 and 30 on days -11 to -40, member a has 103 in all.
    for (const day of [9, 1, 0, -1, -2]) all.push(await book(a.id, day, 'booked'));
    for (let day = -3; day >= -9; day--) all.push(await book(a.id, day, 'attended'));
    // One day with many cancelled bookings beside its class: the first two pages end inside it.
    all.push(await book(a.id, -10, 'attended'));
    for (let i = 0; i < 60; i++) all.push(await book(a.id, -10, 'cancelled'));
    // Days -14, -21, -28 and -35 become no_show. The remainder of a negative number is -0 here,
    // which === 0 accepts.
    for (let day = -11; day >= -40; day--) all.push(await book(a.id, day, day % 7 === 0 ? 'no_show' : 'attended'));
    // These fall on 25 February, 10 February and 31 January, so one lies after the crowded 20
    // February and two before it. The order is already latest first, as the answer should be.
    for (const day of [-5, -20, -30]) bIds.push((await book(b.id, day, 'attended')).id);
    // ISO dates compare correctly as plain strings. Within one day the higher id comes first, so
    // on 20 February the attended class, inserted before the 60 cancelled ones, ends up last.
    all = all.sort((x, y) => (x.date === y.date ? y.id - x.id : x.date < y.date ? 1 : -1));
  });
  after(() => t.close());

  // Only undefined leaves the parameter out. An empty string is still sent as a cursor, which the
  // bad cursor cases depend on.
  const my = (token: string, before?: string) =>
    call(t.app, 'GET', 'bookings/my', { token, ...(before === undefined ? {} : { query: { before } }) });

  test('the first answer holds every booking from two days back on and the last ones before them', async () => {
    const res = await my(a.token);
    assert.equal(res.status, 200);
    const items = res.body.data.items as Item[];
    const recent = all.filter((x) => x.date >= '2026-02-28');
    assert.equal(recent.length, 5);
    assert.deepEqual(items.map((x) => x.id), all.slice(0, recent.length + RECENT_PAST).map((x) => x.id));
    // The cursor is a date and a booking id. The date alone could not tell where to go on among
    // the 61 bookings of 20 February.
    assert.match(res.body.data.next_cursor, /^2026-02-20_\d+$/, 'the page ends inside the day of many bookings');
    const first = items.find((x) => x.date === '2026-03-11')!;
    // The exact list of keys also fails on an extra field, so a new column in the answer has to be
    // added here on purpose.
    assert.deepEqual(Object.keys(first).sort(), [
      'cancelled_at', 'created_at', 'credit_refunded', 'date', 'end_time', 'id', 'room_name', 'slot_id', 'start_time',
      'status', 'trainer', 'trainer_id',
    ]);
  });

  test('the pages follow one another to the end without a gap or a repeat', async () => {
    const seen: number[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const res = await my(a.token, cursor ?? undefined);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      seen.push(...(res.body.data.items as Item[]).map((x) => x.id));
      sizes.push(res.body.data.items.length);
      // The loop hands the cursor back exactly as received and ends on null. The page counter
      // stops it after ten rounds if a cursor keeps coming back, so a fault shows as a failed
      // comparison and not as an endless test.
      cursor = res.body.data.next_cursor;
    } while (cursor !== null && ++pages < 10);
    assert.deepEqual(seen, all.map((x) => x.id));
    // Comparing the whole array also fixes the number of pages at three. The last page holds what
    // is left of the 103 bookings, so changing either page constant may call for a different seed.
    assert.deepEqual(sizes, [5 + RECENT_PAST, HISTORY_PAGE, all.length - 5 - RECENT_PAST - HISTORY_PAGE]);
  });

  test("a member with a short history gets no cursor; another member's cursor reads only the asker's bookings", async () => {
    const first = await my(b.token);
    assert.deepEqual((first.body.data.items as Item[]).map((x) => x.id), bIds);
    assert.equal(first.body.data.next_cursor, null);
    const aCursor = (await my(a.token)).body.data.next_cursor as string;
    const page = await my(b.token, aCursor);
    assert.equal(page.status, 200);
    // Member a's cursor points into 20 February, so b's booking of 25 February is already behind
    // it and only the two older ones come back. The cursor is a position and gives no access to
    // the bookings of the member it came from.
    assert.deepEqual((page.body.data.items as Item[]).map((x) => x.id), [bIds[1], bIds[2]]);
    assert.equal(page.body.data.next_cursor, null);
  });

  // The cases cover a missing part, a date that is not in the calendar, ids that are zero,
  // negative or too large, a wrong date order and text after the id.
  for (const bad of ['', 'abc', '2026-02-30_5', '2026-02-20_0', '2026-02-20_-1', '2026-02-20_99999999999', '2026-02-20',
    '20-02-2026_5', "2026-02-20_5' or 1=1", `2026-02-20_${'1'.repeat(40)}`]) {
    test(`a bad cursor ${JSON.stringify(bad.slice(0, 24))} is refused in Turkish`, async () => {
      const res = await my(a.token, bad);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.match(res.body.error!.message, /Geçersiz sayfa bilgisi|Sayfa bilgisi/);
    });
  }

  test('both reads seek the member in the index and reach each class by its key', async () => {
    const db = t.app.db;
    // The filler is 20,000 classes, ten a day over 2,000 days from 2020 on, with one cancelled
    // booking of member b for each. They all lie before 2026, so none falls among member a's
    // bookings.
    if (isPostgres(db)) {
      // A studio's years of classes and other members' bookings of them (cancelled ones: any number a day),
      // so that reading all classes, or all bookings, would be the planner's choice if nothing led it to the keys.
      await sql`insert into slots (date, start_time, end_time, trainer_id, room_id, capacity, booked_count, is_cancelled, created_at)
        select to_char(date '2020-01-01' + (g % 2000), 'YYYY-MM-DD'), '09:00', '10:00', ${s.trainerId}, ${s.roomId}, 8, 0, 0, 'filler'
        from generate_series(1, 20000) g`.execute(db);
      await sql`insert into bookings (user_id, slot_id, date, status, source, credit_refunded, created_at)
        select ${b.id}, id, date, 'cancelled', 'member', 0, 'filler' from slots where created_at = 'filler'`.execute(db);
      // The planner chooses by table statistics, so they are refreshed after the bulk insert;
      // otherwise the plan could rest on the sizes from before it.
      await sql`analyze`.execute(db);
    }
    for (const q of [bookingsOfUserAroundQuery(db, a.id, '2026-02-28', 21), bookingsOfUserBeforeQuery(db, a.id, '2026-02-20', 50, 51)]) {
      const { sql: text, parameters } = q.compile();
      const prefix = isPostgres(db) ? 'explain (format json) ' : 'explain query plan ';
      // Explains the compiled text with its own parameters, so the plan belongs to the very query
      // the builder produces. The object is put together by hand, hence the cast.
      const rows = (await db.executeQuery({ sql: prefix + text, parameters, query: q.toOperationNode() } as never)).rows as any[];
      if (isPostgres(db)) {
        const slotReads: { type: string; under: string }[] = [];
        // Walks the plan tree and notes how slots is read and under which node. A Memoize node
        // only caches lookups, so it is passed over: Nested Loop, Memoize, Index Scan is recorded
        // as an Index Scan under Nested Loop.
        const walk = (n: any, under: string) => {
          if (n['Relation Name'] === 'slots') slotReads.push({ type: n['Node Type'], under });
          for (const c of n.Plans ?? []) walk(c, n['Node Type'] === 'Memoize' ? under : n['Node Type']);
        };
        walk(rows[0]['QUERY PLAN'][0].Plan, '');
        // One key lookup per booking, inside the loop over the member's rows: no merge or hash over the table.
        assert.ok(slotReads.length > 0, 'the plan reads slots');
        // The expected list is made from the found one, so any other read type or parent fails. An
        // empty list would match itself, which is why the length is asserted first.
        assert.deepEqual(slotReads, slotReads.map(() => ({ type: 'Index Scan', under: 'Nested Loop' })));
      } else {
        const plan = rows.map((r) => r.detail as string);
        // SQLite describes its plan in text lines. SEARCH means a seek by key, SCAN a read of the
        // whole table, and TEMP B-TREE a separate sort, which the index order should make
        // needless.
        assert.ok(plan.some((d) => /SEARCH bookings USING (COVERING )?INDEX bookings_user_date_id_idx \(user_id=\? AND date/.test(d)), plan.join('\n'));
        assert.ok(plan.some((d) => /SEARCH slots USING INTEGER PRIMARY KEY/.test(d)), plan.join('\n'));
        assert.ok(!plan.some((d) => /SCAN slots|TEMP B-TREE/.test(d)), plan.join('\n'));
      }
    }
  });
});
