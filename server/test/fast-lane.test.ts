/*
 * Tests the shortcut that answers some GET requests from kept answers ahead of the routes.
 * Requests go over a real socket, and a counter on the app tells whether the shortcut or a route
 * replied. The usual pattern is to ask once so that an answer is kept, ask again to see it used,
 * then change something and check that the next reply is right. The tests share one app and change
 * its data as they go, so their order matters: the cancelled class near the end would upset the
 * earlier count of 40.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { addDays, localDate } from '../src/domain/time.ts';
import { APP_KEY, member, pgUrl, startApp, studio, type TestApp } from './helpers.ts';

// The profile and a day's classes are answered before Fastify routes them when all is at hand: the same
// bytes and headers as the route's, never older than the data, and nothing the route would refuse.
describe('the fast lane of kept answers', () => {
  let t: TestApp;
  let base: string;
  let token: string;
  let staffToken: string;
  let day: string;
  let slotIds: number[];
  before(async () => {
    // SQLite uses a file so that a later test can write to it through a second connection.
    t = await startApp(pgUrl ? {} : { sqliteFile: 'file' });
    const s = await studio(t);
    day = addDays(localDate(t.now()), 2);
    slotIds = [];
    // Enough classes for the day's answer to pass the gzip threshold.
    for (let i = 0; i < 40; i++) slotIds.push(await s.slot(2, `${String(6 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`));
    // A class on the following day, which must not appear among the 40 of the tested day.
    await s.slot(3, '09:00');
    token = (await member(t, { credits: 5 })).token;
    staffToken = (await member(t, { role: 'admin' })).token;
    // Port 0 lets the system pick a free port.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  // Whether the lane answered is read from its counter before and after the request, so calls must
  // run one at a time; a parallel one could raise the counter for the wrong request. The caller's
  // headers are spread last and can replace the app key.
  const get = async (url: string, tok: string | null = token, headers: Record<string, string> = {}) => {
    const before = t.app.fastLane.answered;
    const res = await fetch(`${base}/api/v2/${url}`, {
      headers: { 'x-app-key': APP_KEY, ...(tok ? { authorization: `Bearer ${tok}` } : {}), ...headers },
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    return { status: res.status, headers: res.headers, bytes, byLane: t.app.fastLane.answered > before };
  };
  // fetch has undone the gzip already (and would fail on a broken one).
  const json = (r: { bytes: Buffer }) => JSON.parse(r.bytes.toString());
  // On PostgreSQL a day's classes are checked against the database's day marks on every request (another
  // process may have written): only the profile takes the lane there.
  const laneKeeps = (url: string) => !pgUrl || url.startsWith('me');
  // The date and the request id may differ between two requests for the same answer, so they are
  // left out of the comparison.
  const headersOf = (h: Headers) =>
    Object.fromEntries([...h].filter(([name]) => name !== 'date' && name !== 'x-request-id'));

  it('answers what the route kept, with the same bytes and headers', async () => {
    // The same request the whole way: a query field the route drops keeps it off the lane.
    for (const [url, whole, headers] of [
      ['me', 'me/', {}],
      [`bookings/slots?date=${day}`, `bookings/slots?date=${day}&x=1`, {}],
      // fetch asks for gzip by default; a client that does not gets the plain text.
      [`bookings/slots?date=${day}`, `bookings/slots?date=${day}&x=1`, { 'accept-encoding': 'identity' }],
    ] as const) {
      // This first request gives the lane something to keep. The next takes the route by its
      // slightly different address, and the third repeats the plain address and should come from
      // the lane.
      await get(url, token, headers);
      const first = await get(whole, token, headers);
      const second = await get(url, token, headers);
      assert.equal(first.byLane, false, url);
      assert.equal(second.byLane, laneKeeps(url), url);
      assert.equal(second.status, 200);
      assert.deepEqual(second.bytes, first.bytes, url);
      assert.deepEqual(headersOf(second.headers), headersOf(first.headers), url);
      // The id must be new for each reply even when the rest is reused, or two requests could not
      // be told apart in a log.
      assert.match(second.headers.get('x-request-id') ?? '', /^[0-9a-f]{8}-[0-9a-z]+$/);
      assert.notEqual(second.headers.get('x-request-id'), first.headers.get('x-request-id'));
    }
    const zipped = await get(`bookings/slots?date=${day}`);
    assert.equal(zipped.byLane, laneKeeps('bookings/slots'));
    assert.equal(zipped.headers.get('content-encoding'), 'gzip');
    assert.equal(json(zipped).data.items.length, 40);
  });

  it('keeps the proxy\'s request id, as the route does', async () => {
    // Makes sure that a kept profile is there, so that the next request tests the lane and not the
    // route.
    await get('me');
    const r = await get('me', token, { 'x-request-id': 'proxy-42' });
    assert.equal(r.byLane, true);
    assert.equal(r.headers.get('x-request-id'), 'proxy-42');
  });

  it('shows every change at once, whoever made it', async () => {
    const dayUrl = `bookings/slots?date=${day}`;
    const seats = (body: any) => body.data.items.find((s: { id: number }) => s.id === slotIds[0]).booked_count;
    const firstName = (body: any) => body.data.user.first_name;
    // Opens a separate connection to the database file, so the server's own code takes no part in
    // the write and the lane has to notice it by itself. It is closed even when the write throws.
    const other = (run: (db: Database.Database) => void) => {
      const db = new Database(path.join(t.config.dataDir, 'lumora.sqlite'));
      try {
        run(db);
      } finally {
        db.close();
      }
    };
    // Each row holds a label, the write, the address to read, the field to pick and its expected
    // value. The rows run in order on the same data, and each value differs from the one before it
    // (seats 1, 5, 6; names Zeynep, Elif), so a stale answer would show.
    const writes: [string, () => Promise<void>, string, (body: any) => unknown, unknown][] = [
      ['a booking through the API', async () => {
        const res = await fetch(`${base}/api/v2/bookings/bulk-create`, {
          method: 'POST',
          headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ slot_ids: [slotIds[0]] }),
        });
        assert.equal(res.status, 200);
      }, dayUrl, seats, 1],
      ['the server\'s own connection', async () => {
        await t.app.db.updateTable('users').set({ first_name: 'Zeynep' }).where('role', '=', 'member').execute();
      }, 'me', firstName, 'Zeynep'],
    ];
    if (!pgUrl) {
      writes.push(
        ['another connection to the file', async () => other((db) => {
          db.prepare("update users set first_name = 'Elif' where role = 'member'").run();
        }), 'me', firstName, 'Elif'],
        ['another connection, after emptying the WAL', async () => other((db) => {
          // TRUNCATE cuts the write-ahead log to zero length before the update, so a check that
          // only waits for the file to grow could miss this write.
          db.pragma('wal_checkpoint(TRUNCATE)');
          db.prepare('update slots set booked_count = 5 where id = ?').run(slotIds[0]);
        }), dayUrl, seats, 5],
        ['another connection, after a checkpoint that restarts the WAL', async () => other((db) => {
          // After RESTART the next write begins again at the start of the log and reuses its
          // space, so the file size need not change at all.
          db.pragma('wal_checkpoint(RESTART)');
          db.prepare('update slots set booked_count = 6 where id = ?').run(slotIds[0]);
        }), dayUrl, seats, 6],
      );
    }
    for (const [what, write, url, pick, expected] of writes) {
      await get(url);
      // The write meets an answer the lane keeps.
      assert.equal((await get(url)).byLane, laneKeeps(url), `${what}: kept before`);
      await write();
      // The very first read after the write must show the new value; there is no waiting and no
      // retry.
      assert.equal(pick(json(await get(url))), expected, what);
    }
  });

  it('leaves every request it should not answer to the routes, which refuse or answer it as before', async () => {
    // Both answers are kept first, so the cases below are passed over because of what they ask,
    // not because the lane is empty.
    await get('me');
    await get(`bookings/slots?date=${day}`);
    const deflated = await get(`bookings/slots?date=${day}`, token, { 'accept-encoding': 'deflate' });
    assert.equal(deflated.byLane, false);
    assert.equal(deflated.headers.get('content-encoding'), 'deflate');
    assert.equal(json(deflated).data.items.length, 40);
    // Each row gives address, token, headers, status and message; a null message leaves the exact
    // text open. 2026-02-30 has the right form but is not a real date, so it must be refused as
    // well.
    const cases: [string, string | null, Record<string, string>, number, string | null][] = [
      ['me', token, { 'x-app-key': '' }, 401, 'Uygulama anahtarı (X-App-Key) eksik.'],
      ['me', token, { 'x-app-key': 'yanlis' }, 403, 'Uygulama anahtarı geçersiz.'],
      ['me', null, {}, 401, null],
      ['me', 'bilinmeyen-oturum', {}, 401, null],
      ['me/', token, {}, 200, null],
      [`bookings/slots?date=${day}&x=1`, token, {}, 200, null],
      ['bookings/slots?date=2026-02-30', token, {}, 400, 'Tarih yyyy-AA-gg biçiminde olmalı (ör. 2025-03-07).'],
      ['bookings/slots?date=yarın', token, {}, 400, null],
      [`bookings/slots?start_date=${day}&end_date=${day}`, token, {}, 200, null],
    ];
    for (const [url, tok, headers, status, message] of cases) {
      const r = await get(url, tok, headers);
      assert.equal(r.byLane, false, url);
      assert.equal(r.status, status, `${url} ${JSON.stringify(headers)}`);
      if (message) assert.equal(json(r).error.message, message, url);
      if (status >= 400) assert.equal(typeof json(r).error.message, 'string');
    }
    // Staff see cancelled classes: their day is kept apart from the members'.
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', slotIds[1]!).execute();
    // One of 40 classes is cancelled: members see 39 and staff 40. Alternating twice matters, as
    // the second round would expose an answer kept for one group and served to the other.
    for (const [tok, shown] of [[token, 39], [staffToken, 40], [token, 39], [staffToken, 40]] as const) {
      assert.equal(json(await get(`bookings/slots?date=${day}`, tok)).data.items.length, shown);
    }
  });

  it('ends with the session: a signed-out token is refused at once', async () => {
    // A member of its own, so that signing out does not end the session the other tests share.
    const { token: own } = await member(t);
    await get('me', own);
    // The token has to be served by the lane before the logout; otherwise the refusal afterwards
    // would not show that the kept answer was dropped.
    assert.equal((await get('me', own)).byLane, true);
    const out = await fetch(`${base}/api/v2/auth/logout`, {
      method: 'POST',
      headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${own}`, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(out.status, 200);
    const after = await get('me', own);
    assert.equal(after.status, 401);
    assert.equal(after.byLane, false);
  });

  // The lane replies before any route runs, so its access rule must equal the route's, or the two
  // could let different people in. The minimum of two keeps the loop from passing on an empty
  // list.
  it('is named by the routes of the same addresses and access rules', () => {
    for (const lane of t.app.fastLane.addresses()) {
      const route = t.app.apiRoutes.find((r) => r.method === 'GET' && r.url === lane.url);
      assert.ok(route, lane.url);
      assert.deepEqual(route.access, lane.access, lane.url);
    }
    assert.ok(t.app.fastLane.addresses().length >= 2);
  });
});
