/*
 * Checks three ways a notification reaches a member: the reminder run behind cron/reminders, the
 * event stream web clients hold open, and the FCM sender for devices. The suites each start their
 * own app in before and close it in after, so clock, database and captured pushes are shared only
 * inside a suite. In the reminder suite that makes order matter: the first test moves the clock
 * one day on, and the second books and advances from there. The stream suite listens on a real
 * port because it reads answers piece by piece, while the FCM suite swaps fetch for a function
 * that records requests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { FcmSender } from '../src/domain/push-fcm.ts';
import { pushSettled } from '../src/domain/push.ts';
import type { PushMessage, PushSender } from '../src/domain/push-service.ts';
import { sendReminders } from '../src/domain/reminders.ts';
import { APP_KEY, call, member, startApp, studio, type TestApp } from './helpers.ts';

/**
 * Records deliveries in memory instead of sending them. One entry is added per deliver call, so a
 * member reminded twice would show up as two entries.
 */
class CapturingPush implements PushSender {
  readonly name = 'capture';
  sent: { userIds: number[]; message: PushMessage }[] = [];
  async deliver(userIds: number[], message: PushMessage) {
    this.sent.push({ userIds, message });
  }
}

describe('GET cron/reminders', () => {
  let t: TestApp;
  const push = new CapturingPush();
  let s: Awaited<ReturnType<typeof studio>>;
  let caller: string;

  before(async () => {
    // The app is given this push object as its sender, so the assertions can read push.sent
    // directly.
    t = await startApp({ pushSenders: [push], reminderIntervalMinutes: 0 });
    s = await studio(t);
    // This member books nothing, so triggering a run must not add a reminder of their own to the
    // expected two.
    caller = (await member(t, { user_type: 'nobet' })).token;
  });
  after(() => t.close());

  // The default is evaluated at call time, so it picks up the token that before assigns later.
  // Passing undefined also falls back to it.
  const run = (token = caller) => call(t.app, 'GET', 'cron/reminders', { token });

  test('one reminder per booked class of tomorrow, however often and however concurrently it runs', async () => {
    const tomorrowA = await s.slot(1, '10:00');
    const tomorrowB = await s.slot(1, '11:00');
    const dayAfter = await s.slot(2, '10:00');
    const cancelledClass = await s.slot(1, '12:00');
    const x = await member(t, { user_type: 'nobet', credits: 5 });
    const y = await member(t, { user_type: 'nobet', credits: 5 });
    const z = await member(t, { user_type: 'nobet', credits: 5 });
    const w = await member(t, { user_type: 'nobet', credits: 5 });
    // Books through the API as the given member and returns the new booking ids, which the claim
    // check further down needs.
    const book = async (token: string, ids: number[]) =>
      (await call(t.app, 'POST', 'bookings/bulk-create', { token, body: { slot_ids: ids } })).body.data.booking_ids as number[];
    await book(x.token, [tomorrowA, dayAfter]);
    const [yTomorrow] = await book(y.token, [tomorrowB]);
    await book(z.token, [cancelledClass]);
    // The flag is set straight in the table, so z's booking row stays as it was made. The run has
    // to look at the class as well as the booking to leave z out.
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', cancelledClass).execute();
    await book(w.token, [tomorrowB]);
    // w has made just one booking, so the first row found for this user is the one to cancel.
    // tomorrowB still holds y's booking, which must be reminded all the same.
    await call(t.app, 'POST', 'bookings/cancel', { token: w.token, body: { booking_id: (await t.app.db.selectFrom('bookings').select('id').where('user_id', '=', w.id).executeTakeFirstOrThrow()).id, force_burn: true } });

    // Three runs overlap, two of them started by members who are due a reminder themselves. Which
    // run does the sending is left open; only the stored result is checked.
    const answers = await Promise.all([run(), run(x.token), run(y.token)]);
    assert.ok(answers.every((r) => r.status === 200));
    assert.equal((await run()).body.data.sent, 0, 'a later call finds nothing new');
    // Deliveries may still be under way when the answers return, so push.sent is read only after
    // they settle.
    await pushSettled(t.app.ctx);

    const stored = await t.app.db.selectFrom('notifications').select(['user_id', 'title', 'message']).execute();
    // Comparing whole lists catches a missing member, an extra one and a duplicate. sort() without
    // a comparator orders numbers as text, which is harmless because both sides are sorted the
    // same way.
    assert.deepEqual(stored.map((n) => n.user_id).sort(), [x.id, y.id].sort());
    // The query sets no order, so the first row may be x's 10:00 class or y's 11:00 one, and the
    // pattern accepts both. The date puts the test clock on 2 March 2026.
    assert.match(stored[0]!.message, /Yarın \(03\.03\.2026\) saat 1[01]:00/);
    assert.deepEqual(push.sent.map((p) => p.userIds[0]).sort(), [x.id, y.id].sort(), 'each pushed once');

    const inbox = await call(t.app, 'GET', 'notifications', { token: y.token });
    assert.equal(inbox.body.data.items[0].title, 'Ders Hatırlatması');
    // The claim row ties a booking to its reminder. Three overlapping runs must leave exactly one,
    // and it must point at the stored notification.
    const claims = await t.app.db.selectFrom('booking_reminders').selectAll().where('booking_id', '=', yTomorrow!).execute();
    assert.equal(claims.length, 1);
    assert.ok(claims[0]!.notification_id);

    // The next day the class after is tomorrow's: its member is reminded then.
    t.advance(86_400_000);
    // Only x's second booking is due now: the classes already reminded have become today's, so the
    // count is 1.
    assert.equal((await run()).body.data.sent, 1);
  });

  test('two servers on one database running at once still remind each booking once', async () => {
    const slot = await s.slot(3, '09:00');
    const m = await member(t, { user_type: 'nobet', credits: 5 });
    await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slot] } });
    // The class was booked three days ahead, so two days later it is tomorrow's.
    t.advance(2 * 86_400_000);
    // A second context object stands for another process: it does not share the in-process run.
    const other = { ...t.app.ctx };
    const [a, b] = await Promise.all([sendReminders(t.app.ctx), sendReminders(other)]);
    // Either context may win the booking, giving 1 + 0 or 0 + 1. A sum of 2 would mean both sent
    // it.
    assert.equal(a.sent + b.sent, 1);
    // Filtered by member because the notifications of the previous test are still in the table.
    const mine = await t.app.db.selectFrom('notifications').select('id').where('user_id', '=', m.id).execute();
    assert.equal(mine.length, 1);
  });

  test('signed-in callers only', async () => {
    // run() would not do here, since leaving out its token means using the caller's.
    const res = await call(t.app, 'GET', 'cron/reminders');
    assert.equal(res.status, 401);
  });
});

describe('GET push/stream: the web client’s channel', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startApp();
    // Port 0 lets the system choose a free port, and listen returns the address to build on.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  // fetch resolves once the head has arrived, while the body stays open. The controller is handed
  // back because aborting is how the test ends a stream.
  async function open(token?: string) {
    const ctl = new AbortController();
    const res = await fetch(`${base}/api/v2/push/stream`, {
      headers: { 'x-app-key': APP_KEY, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      signal: ctl.signal,
    });
    return { res, ctl };
  }

  // Collects text until the marker appears, the stream ends or the deadline has passed. The search
  // runs over the joined text because a marker may be split between two chunks. Only what this
  // call read is returned, so a second call on the same response starts after the first one's
  // chunks.
  async function readUntil(res: Response, needle: string): Promise<string> {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const deadline = Date.now() + 5000;
    while (!text.includes(needle) && Date.now() < deadline) {
      const { value, done } = await reader.read();
      if (done) break;
      // With stream: true the decoder keeps back an incomplete character until the next chunk;
      // letters such as ı take two bytes and could be cut in half.
      text += decoder.decode(value, { stream: true });
    }
    // A body allows one reader at a time, so without the release the next readUntil on this
    // response would throw.
    reader.releaseLock();
    return text;
  }

  test('a member’s open stream receives what is stored for them, and only that', async () => {
    const admin = (await member(t, { role: 'admin' })).token;
    const a = await member(t, { user_type: 'nobet' });
    const b = await member(t, { user_type: 'nobet' });
    const sa = await open(a.token);
    const sb = await open(b.token);
    assert.equal(sa.res.status, 200);
    assert.match(sa.res.headers.get('content-type') ?? '', /text\/event-stream/);
    // Both streams must be connected before anything is sent, or a notification could be stored
    // before its reader is there.
    await readUntil(sa.res, ': connected');
    await readUntil(sb.res, ': connected');

    // The private message goes out before the broadcast, so once A has read "Herkese", a wrongly
    // delivered "Sadece B" should already be in A's text.
    await call(t.app, 'POST', 'admin/send-notification', { token: admin, body: { title: 'Sadece B', message: 'x', user_id: b.id } });
    await call(t.app, 'POST', 'admin/send-notification', { token: admin, body: { title: 'Herkese', message: 'Duyuru\nikinci satır' } });
    const textA = await readUntil(sa.res, 'Herkese');
    const textB = await readUntil(sb.res, 'Herkese');
    assert.ok(!textA.includes('Sadece B'));
    assert.ok(textB.includes('Sadece B'));
    // A blank line ends an event, so splitting there isolates the broadcast from whatever else the
    // chunk held.
    const event = textA.split('\n\n').find((e) => e.includes('Herkese'))!;
    assert.match(event, /^id: \d+\nevent: notification\ndata: /m);
    // JSON writes the line break in the message as an escape, so the payload stays on one data
    // line and a single split recovers it whole.
    const data = JSON.parse(event.split('data: ')[1]!);
    assert.deepEqual({ title: data.title, body: data.body, screen: data.data.screen }, {
      title: 'Herkese', body: 'Duyuru\nikinci satır', screen: 'notifications',
    });
    sa.ctl.abort();
    sb.ctl.abort();
  });

  test('no stream without a valid login', async () => {
    const anon = await open();
    assert.equal(anon.res.status, 401);
    const forged = await open('not-a-real-token');
    assert.equal(forged.res.status, 401);
  });
});

describe('FCM sender', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('signs a service-account grant, sends one message per device, forgets unregistered devices', async () => {
    // The sender gets the private half; the public half stays here to prove that the grant was
    // signed with it.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const a = await member(t);
    for (const token of ['dev-ok', 'dev-gone']) {
      await call(t.app, 'POST', 'device/register-token', { token: a.token, body: { token, platform: 'android' } });
    }
    const requests: { url: string; init: RequestInit }[] = [];
    // Plays both remote ends, told apart by address: a path ending in /token gets an access token,
    // anything else is a message send. The device named dev-gone is answered as unregistered.
    const fakeFetch = (async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      if (url.endsWith('/token')) return Response.json({ access_token: 'ya29.test', expires_in: 3600 });
      const body = JSON.parse(String(init.body));
      if (body.message.token === 'dev-gone') {
        return Response.json({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, { status: 404 });
      }
      return Response.json({ name: 'projects/p/messages/1' });
    }) as typeof fetch;
    const sender = new FcmSender(
      t.app.db,
      t.app.log,
      {
        project_id: 'lumora-test',
        client_email: 'push@lumora-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: 'https://oauth.example/token',
      },
      { fetch: fakeFetch },
    );
    const message = { notificationId: 7, title: 'Başlık', body: 'Metin', data: { screen: 'notifications' } };
    await sender.deliver([a.id], message);

    // The first request has to be the grant, because the sends carry the access token it returns.
    const grant = new URLSearchParams(String(requests[0]!.init.body));
    const [h, p, sig] = grant.get('assertion')!.split('.');
    // A JWT signature covers the encoded header and payload joined by a dot, so the check runs on
    // that text and not on the decoded parts.
    assert.ok(createVerify('RSA-SHA256').update(`${h}.${p}`).verify(publicKey, Buffer.from(sig!, 'base64url')));
    const claims = JSON.parse(Buffer.from(p!, 'base64url').toString());
    assert.equal(claims.iss, 'push@lumora-test.iam.gserviceaccount.com');
    assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');

    // One member with two devices gives two sends after the grant.
    const sends = requests.slice(1);
    assert.equal(sends.length, 2);
    assert.equal(sends[0]!.url, 'https://fcm.googleapis.com/v1/projects/lumora-test/messages:send');
    assert.equal((sends[0]!.init.headers as Record<string, string>).authorization, 'Bearer ya29.test');
    assert.deepEqual(JSON.parse(String(sends[0]!.init.body)).message.notification, { title: 'Başlık', body: 'Metin' });
    // The 404 for dev-gone must delete its row, and the successful send must leave dev-ok alone.
    const left = await t.app.db.selectFrom('device_tokens').select('token').execute();
    assert.deepEqual(left.map((r) => r.token), ['dev-ok']);

    // The access token is reused while valid.
    await sender.deliver([a.id], message);
    // Two deliveries, one grant: the token was given 3600 seconds and the second delivery follows
    // at once.
    assert.equal(requests.filter((r) => r.url.endsWith('/token')).length, 1);
  });
});
