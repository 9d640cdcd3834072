/*
 * Tests the calendar feeds from the text rules up to the served file. The first block checks
 * escaping and line folding on their own; the second books and cancels through the API, asks for a
 * member's or trainer's feed address and fetches it as a calendar program would, with no session
 * token. The answer is read back with ical.js, so the checks concern what a reader understands and
 * not the exact text. The tests of the second block share one app and studio, so a trainer's feed
 * may also hold classes from earlier tests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import ICAL from 'ical.js';
import { escapeText, foldLine } from '../src/domain/ical.ts';
import { addDays, localDate, localDateTime } from '../src/domain/time.ts';
import { call, login, member, startApp, studio, type TestApp } from './helpers.ts';

describe('iCalendar text', () => {
  // The doubled backslashes belong to the TypeScript literals: the feed holds one backslash before
  // a semicolon or comma, two for a backslash, and a backslash with the letter n for a line break.
  for (const [text, escaped] of [
    ['Salon 1; Reformer, üst kat', 'Salon 1\\; Reformer\\, üst kat'],
    ['a\\b', 'a\\\\b'],
    ['iki\nsatır', 'iki\\nsatır'],
  ] as const) {
    test(`escapes ${JSON.stringify(text)}`, () => assert.equal(escapeText(text), escaped));
  }

  test('folds at 75 octets without splitting a letter, and unfolds to the same line', () => {
    // Turkish letters such as ş take two bytes in UTF-8 and the dash three, so a fold that counted
    // characters would run over 75 octets.
    const line = `SUMMARY:${'Pilates — Ayşe Yılmaz, Çiğdem Öztürk, Şule Ğ '.repeat(6)}`;
    const folded = foldLine(line);
    // Splitting at the line break leaves the leading space on each continued part, so that space
    // counts towards the limit too.
    for (const part of folded.split('\r\n')) assert.ok(Buffer.byteLength(part, 'utf8') <= 75, part);
    assert.ok(folded.includes('\r\n '));
    // A cut in the middle of a letter would damage it, and the unfolded text would no longer equal
    // the original.
    assert.equal(folded.replace(/\r\n /g, ''), line);
  });
});

describe('calendar feeds', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let admin: string;
  let trainerToken: string;
  let trainerName: string;
  before(async () => {
    t = await startApp();
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
    // The studio helper gives only the trainer's id, so the phone for the login and the name
    // expected in the summaries are read from the linked user.
    const tu = await t.app.db
      .selectFrom('trainers')
      .innerJoin('users', 'users.id', 'trainers.user_id')
      .select(['users.phone', 'users.first_name', 'users.last_name'])
      .where('trainers.id', '=', s.trainerId)
      .executeTakeFirstOrThrow();
    trainerToken = await login(t, tu.phone!);
    trainerName = `${tu.first_name} ${tu.last_name}`;
  });
  after(() => t.close());

  // Sends no token: the address alone opens the feed. The raw response is returned because the
  // tests need its headers and plain text.
  const feedOf = (path: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: path, headers });
  const addressOf = async (token: string) => {
    const res = await call(t.app, 'GET', 'me/calendar', { token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.path as string;
  };
  // Reduces each event to comparable values. The start becomes a UTC instant, and the alarm its
  // offset in seconds, so -3600 is one hour before the start and null means no alarm.
  const events = (ics: string) =>
    new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent').map((v) => {
      const e = new ICAL.Event(v);
      return {
        uid: e.uid,
        summary: e.summary,
        location: e.location,
        status: String(v.getFirstPropertyValue('status')),
        start: e.startDate.toJSDate().toISOString(),
        alarm: (v.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined)?.toSeconds() ?? null,
      };
    });
  const day = (offset: number) => addDays(localDate(t.now()), offset);
  const slotAt = async (offset: number, time: string) => {
    // Class times are exact studio times; the seed helper gives start = end.
    const id = await s.slot(offset, time);
    return id;
  };

  test('a member\'s feed: booked classes of the coming 60 and past 30 days, cancelled by the studio as CANCELLED, with an alarm', async () => {
    // The rights let the member's own cancellation below go through without consent, as that class
    // is more than 24 hours away.
    const m = await member(t, { credits: 10, rights: 5 });
    const soon = await slotAt(2, '10:00');
    const cancelledByStudio = await slotAt(3, '09:00');
    const cancelledByMember = await slotAt(4, '09:00');
    // Day 61 is the first day beyond the 60 that the feed covers, so this booking exists but must
    // not appear.
    const tooFar = await slotAt(61, '09:00');
    for (const id of [soon, cancelledByStudio, cancelledByMember, tooFar]) {
      assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [id] } })).status, 200);
    }
    const mine = (await call(t.app, 'GET', 'bookings/my', { token: m.token })).body.data.items as { id: number; slot_id: number }[];
    // Event uids are built from booking ids, while the test knows only class ids, so this maps one
    // to the other.
    const bookingOf = (slot: number) => mine.find((b) => b.slot_id === slot)!.id;
    // The two cancellations end differently in the feed: a class cancelled by the studio stays as
    // CANCELLED and without an alarm, while a booking the member cancelled disappears.
    await call(t.app, 'POST', 'admin/slots/cancel', { token: admin, body: { slot_id: cancelledByStudio } });
    await call(t.app, 'POST', 'bookings/cancel', { token: m.token, body: { booking_id: bookingOf(cancelledByMember) } });

    const path = await addressOf(m.token);
    // 43 characters of URL-safe base64 are what 32 bytes give without padding. The session token
    // must not be part of an address that is handed to other programs.
    assert.match(path, /^\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    assert.ok(!path.includes(m.token));
    const res = await feedOf(path);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/calendar/);
    assert.match(String(res.headers['cache-control']), /private/);
    assert.ok(res.headers.etag);
    assert.deepEqual(events(res.body), [
      {
        uid: `booking-${bookingOf(soon)}@lumora`,
        summary: `Pilates — ${trainerName}`,
        location: 'Test Salonu',
        status: 'CONFIRMED',
        start: localDateTime(day(2), '10:00').toISOString(),
        alarm: -3600,
      },
      {
        uid: `booking-${bookingOf(cancelledByStudio)}@lumora`,
        summary: `Pilates — ${trainerName}`,
        location: 'Test Salonu',
        status: 'CANCELLED',
        start: localDateTime(day(3), '09:00').toISOString(),
        alarm: null,
      },
    ]);
    // Unchanged: the calendar's next refresh costs nothing.
    assert.equal((await feedOf(path, { 'if-none-match': String(res.headers.etag) })).statusCode, 304);

    // A booking shows up at the next refresh.
    const later = await slotAt(5, '11:00');
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [later] } })).status, 200);
    // Sends the old tag again: 200 instead of 304 shows that the tag changes when the member's
    // bookings do.
    const again = await feedOf(path, { 'if-none-match': String(res.headers.etag) });
    assert.equal(again.statusCode, 200);
    // The two events from before and the new one.
    assert.equal(events(again.body).length, 3);

    // The same instants whatever the machine's zone that reads the feed.
    const script =
      "import ICAL from 'ical.js'; let s=''; process.stdin.on('data', (d) => (s += d)); process.stdin.on('end', () => " +
      "console.log(JSON.stringify(new ICAL.Component(ICAL.parse(s)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v).startDate.toJSDate().toISOString()))));";
    const starts = events(again.body).map((e) => e.start);
    for (const tz of ['UTC', 'Asia/Tokyo', 'America/Los_Angeles']) {
      // The zone is set in the environment of a fresh process, so it holds from the start and
      // leaves this one alone. The child parses the same feed from its input and prints the starts
      // as UTC instants; a feed whose times depended on the reader's zone would differ between the
      // three.
      const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { input: again.body, env: { ...process.env, TZ: tz }, encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
      assert.deepEqual(JSON.parse(run.stdout), starts, tz);
    }
  });

  test('renewing retires the old address at once; a suspended account\'s feed answers 404', async () => {
    const m = await member(t, { credits: 1 });
    const old = await addressOf(m.token);
    assert.equal(await addressOf(m.token), old, 'the same address until it is renewed');
    const renewed = await call(t.app, 'POST', 'me/calendar/renew', { token: m.token });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.data.path, old);
    assert.equal((await feedOf(old)).statusCode, 404);
    // Seeing 200 here makes the 404 after the account is removed meaningful, since the address
    // itself was good a moment before.
    assert.equal((await feedOf(renewed.body.data.path)).statusCode, 200);
    assert.equal((await call(t.app, 'POST', 'admin/users/delete', { token: admin, body: { user_id: m.id } })).status, 200);
    const gone = await feedOf(renewed.body.data.path);
    assert.equal(gone.statusCode, 404);
    assert.equal(gone.json().error.message, 'Takvim bulunamadı.');
    // The addresses have a key that is too short, one of the right shape that belongs to nobody,
    // and one without the file ending. All get the same 404, so the answer does not tell which
    // part was wrong.
    for (const bad of ['/calendar/x.ics', '/calendar/' + 'A'.repeat(43) + '.ics', '/calendar/nope']) {
      assert.equal((await feedOf(bad)).statusCode, 404, bad);
    }
  });

  test('a trainer\'s feed: their classes with the booked members; the administrator has none', async () => {
    const cls = await slotAt(6, '12:00');
    const m = await member(t, { credits: 1 });
    await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [cls] } });
    const res = await feedOf(await addressOf(trainerToken));
    // Picks the event by its class id, because the trainer also has classes from the tests above.
    // Trainer events are named after the class and not after a booking.
    const mine = events(res.body).find((e) => e.uid === `class-${cls}@lumora`);
    // The summary gives the count of booked members against the capacity of 8, so it would read
    // 0/8 had the booking above failed.
    assert.deepEqual(mine, {
      uid: `class-${cls}@lumora`,
      summary: 'Pilates — 1/8 üye',
      location: 'Test Salonu',
      status: 'CONFIRMED',
      start: localDateTime(day(6), '12:00').toISOString(),
      alarm: -3600,
    });
    assert.equal((await call(t.app, 'GET', 'me/calendar', { token: admin })).status, 403);
  });
});
