/*
 * Exercises notifications and device tokens through the HTTP API, with a push sender that records
 * deliveries in memory instead of sending them. The first suite shares one app, one admin and
 * members a and b across its tests, so later tests build on what earlier ones stored and must run
 * in order. Push delivery goes on apart from the request, so tests wait on pushSettled before they
 * look at what was sent. The second suite starts its own app and reads the device_tokens table
 * directly to see who owns a token.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PushMessage, PushSender } from '../src/domain/push-service.ts';
import { pushNotifications, pushSettled } from '../src/domain/push.ts';
import { call, login, member, startApp, type TestApp } from './helpers.ts';

/**
 * Stands in for a real push gateway. Tests read sent to see who was addressed, and set fail to
 * make each delivery throw before it is recorded.
 */
class CapturingPush implements PushSender {
  readonly name = 'capture';
  sent: { userIds: number[]; message: PushMessage }[] = [];
  fail = false;
  async deliver(userIds: number[], message: PushMessage) {
    if (this.fail) throw new Error('push gateway down');
    // The ids are copied before sorting, so the caller's array keeps its order, and assertions
    // need not depend on the order in which recipients were looked up.
    this.sent.push({ userIds: [...userIds].sort((a, b) => a - b), message });
  }
}

describe('notifications: sending, inbox, read marks, push', () => {
  let t: TestApp;
  const push = new CapturingPush();
  let admin: string;
  let a: Awaited<ReturnType<typeof member>>;
  let b: Awaited<ReturnType<typeof member>>;

  before(async () => {
    t = await startApp({ pushSenders: [push] });
    admin = (await member(t, { role: 'admin' })).token;
    a = await member(t, { user_type: 'nobet' });
    b = await member(t, { user_type: 'nobet' });
  });
  after(() => t.close());

  // Sends as the admin unless another token is given. The default is evaluated on each call, so it
  // picks up the token that before has set by then.
  const send = (body: unknown, token = admin) => call(t.app, 'POST', 'admin/send-notification', { token, body });
  const inbox = (token: string) => call(t.app, 'GET', 'notifications', { token });

  test('one member, or every member; each sees only their own and the ones to all, newest first', async () => {
    const toA = await send({ title: 'Sana özel', message: 'Merhaba A', user_id: a.id });
    assert.equal(toA.status, 200);
    // The app's clock moves only when told to. One second between the two sends gives them
    // different times, which makes newest first a definite order.
    t.advance(1000);
    const toAll = await send({ title: 'Duyuru', message: 'Stüdyo pazar kapalı.' });
    assert.equal(toAll.status, 200);
    await pushSettled(t.app.ctx);

    const mine = await inbox(a.token);
    assert.equal(mine.status, 200);
    assert.deepEqual(mine.body.data.items.map((n: { title: string }) => n.title), ['Duyuru', 'Sana özel']);
    // Index 1 is the older, personal message, since the general one was sent a second later.
    const first = mine.body.data.items[1];
    assert.deepEqual(
      { title: first.title, body: first.body, read_at: first.read_at, is_read: first.is_read },
      { title: 'Sana özel', body: 'Merhaba A', read_at: null, is_read: 0 },
    );
    assert.deepEqual((await inbox(b.token)).body.data.items.map((n: { title: string }) => n.title), ['Duyuru']);

    // Pushed as stored: the single one to A, the general one to every active member (not to staff).
    const single = push.sent.find((p) => p.message.title === 'Sana özel');
    assert.deepEqual(single?.userIds, [a.id]);
    assert.deepEqual(single?.message.data.screen, 'notifications');
    const general = push.sent.find((p) => p.message.title === 'Duyuru');
    // The recorded ids are sorted ascending, and a was created before b, so this literal order
    // matches. The admin's id is absent although the message went to all.
    assert.deepEqual(general?.userIds, [a.id, b.id]);

    // The newcomer must join later than the general message was sent; on a clock that stood still
    // both would carry the same time.
    t.advance(1000);
    const newcomer = await member(t, { user_type: 'nobet' });
    assert.deepEqual((await inbox(newcomer.token)).body.data.items, [], 'earlier general news is not shown to new members');
  });

  test('read_all marks only the caller’s notifications, once', async () => {
    // Relies on the messages left by the previous test: a has one personal and one general
    // notification, none of them read yet.
    const before = (await inbox(a.token)).body.data.items;
    assert.ok(before.some((n: { read_at: string | null }) => n.read_at === null));
    t.advance(5000);
    const res = await call(t.app, 'POST', 'notifications', { token: a.token, body: { action: 'read_all' } });
    assert.equal(res.status, 200);
    // The count covers general messages as well as personal ones, so with two unread in the inbox
    // it must be 2.
    assert.equal(res.body.data.marked, before.length);
    const read = (await inbox(a.token)).body.data.items;
    assert.ok(read.every((n: { read_at: string | null; is_read: number }) => n.read_at !== null && n.is_read === 1));
    // Kept to prove that a second read_all leaves the first read times alone. The clock moves on
    // five seconds before it, so a rewritten mark would differ.
    const firstMarks = read.map((n: { read_at: string }) => n.read_at);

    t.advance(5000);
    const again = await call(t.app, 'POST', 'notifications', { token: a.token, body: { action: 'read_all' } });
    assert.equal(again.body.data.marked, 0);
    assert.deepEqual((await inbox(a.token)).body.data.items.map((n: { read_at: string }) => n.read_at), firstMarks);

    // The general message is shared by a and b, so its read mark has to be held per member; one
    // mark on the message itself would show it as read here.
    const others = (await inbox(b.token)).body.data.items;
    assert.ok(others.every((n: { read_at: string | null }) => n.read_at === null), 'B still has unread');
  });

  test('refusals: roles, blank texts, unknown member, unknown action', async () => {
    assert.equal((await send({ title: 'x', message: 'y' }, a.token)).status, 403);
    // Each case is a body, the expected status and a pattern for the error text. The zero-width
    // space counts as blank though it is not an ordinary space, 201 characters is too long for a
    // title, and /./ asks merely for a message that is not empty.
    const cases: [unknown, number, RegExp][] = [
      [{ title: '  ', message: 'y' }, 400, /başlığı boş/],
      [{ title: '\u200B', message: 'y' }, 400, /başlığı boş/],
      [{ title: 'x', message: '' }, 400, /mesajı boş/],
      [{ title: 'x', message: 'y', user_id: 999999 }, 404, /bulunamadı/],
      [{ title: 'x\u0000', message: 'y' }, 400, /./],
      [{ title: 'x'.repeat(201), message: 'y' }, 400, /./],
    ];
    for (const [body, status, message] of cases) {
      const res = await send(body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(res.body.error!.message, message);
    }
    const unknown = await call(t.app, 'POST', 'notifications', { token: a.token, body: { action: 'delete_all' } });
    assert.equal(unknown.status, 400);
    // Without a token the inbox answers 401, while a member sending as staff got 403 above.
    assert.equal((await call(t.app, 'GET', 'notifications')).status, 401);
  });

  test('a failing push sender never fails the request that stored the notification', async () => {
    push.fail = true;
    const res = await send({ title: 'Gecikmeli', message: 'Yine de kaydedildi', user_id: b.id });
    assert.equal(res.status, 200);
    await pushSettled(t.app.ctx);
    // Turned off after pushSettled, not straight after the response, because the delivery may
    // still be under way when the request is answered. Left on, it would also make later
    // deliveries fail.
    push.fail = false;
    assert.equal((await inbox(b.token)).body.data.items[0].title, 'Gecikmeli');
    assert.ok(t.logs.some((l) => l.includes('push delivery failed')));
    // Unknown ids and empty lists are quietly nothing.
    pushNotifications(t.app.ctx, []);
    pushNotifications(t.app.ctx, [987654]);
    await pushSettled(t.app.ctx);
  });
});

describe('POST device/register-token', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  // Without authToken the request is anonymous, which is how a phone registers before anyone has
  // logged in.
  const register = (token: string, authToken?: string, platform = 'android') =>
    call(t.app, 'POST', 'device/register-token', { token: authToken, body: { token, platform } });
  const rows = () => t.app.db.selectFrom('device_tokens').select(['token', 'user_id', 'platform']).execute();

  test('kept unowned before login, then moved to the latest account; one row per token', async () => {
    assert.equal((await register('fcm-token-1')).status, 200);
    assert.deepEqual(await rows(), [{ token: 'fcm-token-1', user_id: null, platform: 'android' }]);
    const a = await member(t);
    const b = await member(t);
    // Registering again with a session changes the owner of the existing row: null becomes a, then
    // the next call makes it b. A second row would keep sending a's messages to a phone now used
    // by b.
    await register('fcm-token-1', a.token);
    assert.deepEqual(await rows(), [{ token: 'fcm-token-1', user_id: a.id, platform: 'android' }]);
    await register('fcm-token-1', b.token);
    await register('fcm-token-2', b.token);
    // The query has no order by, so the rows are sorted by token before they are compared.
    assert.deepEqual(
      (await rows()).sort((x, y) => x.token.localeCompare(y.token)),
      [
        { token: 'fcm-token-1', user_id: b.id, platform: 'android' },
        { token: 'fcm-token-2', user_id: b.id, platform: 'android' },
      ],
    );
  });

  test('a logout ends its own session on the server and takes the token off its own account only', async () => {
    const a = await member(t);
    const b = await member(t);
    // A second session of the same member, used below to show that logging out ends one session
    // and not the whole account's.
    const aElsewhere = await login(t, a.phone);
    await register('shared-phone', a.token);
    const logout = (authToken: string | undefined, device_token?: string) =>
      call(t.app, 'POST', 'auth/logout', { token: authToken, body: device_token === undefined ? {} : { device_token } });
    // Nobody signed in cannot log out; another account's logout leaves a's phone alone.
    assert.equal((await logout(undefined, 'shared-phone')).status, 401);
    assert.equal((await logout(b.token, 'shared-phone')).status, 200);
    assert.equal((await call(t.app, 'GET', 'me', { token: b.token })).status, 401, 'the logged-out token is worth nothing');
    // The logout by b succeeded, yet the row still belongs to a: naming a device token is not
    // enough to remove it, the caller must own it.
    assert.deepEqual((await rows()).filter((r) => r.token === 'shared-phone'), [{ token: 'shared-phone', user_id: a.id, platform: 'android' }]);
    assert.equal((await logout(a.token, 'shared-phone')).status, 200);
    assert.deepEqual((await rows()).filter((r) => r.token === 'shared-phone'), []);
    assert.equal((await call(t.app, 'GET', 'me', { token: a.token })).status, 401);
    assert.equal((await call(t.app, 'GET', 'me', { token: aElsewhere })).status, 200, "the member's other phone stays signed in");
    // Once the row is gone, the same phone can be registered afresh by another account.
    const c = await member(t);
    await register('shared-phone', c.token);
    assert.deepEqual((await rows()).filter((r) => r.token === 'shared-phone'), [{ token: 'shared-phone', user_id: c.id, platform: 'android' }]);
    assert.equal((await logout(c.token, 'x'.repeat(2049))).status, 400);
  });

  test('simultaneous registrations of one token all succeed and leave one row', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, () => member(t)));
    // Eight members register the token twice each, once per platform, so 16 requests compete for
    // one row. A look-up followed by an insert could fail here on a duplicate.
    const answers = await Promise.all(
      users.flatMap((u) => [register('raced-token', u.token), register('raced-token', u.token, 'web')]),
    );
    assert.deepEqual(answers.map((r) => r.status), answers.map(() => 200));
    const left = (await rows()).filter((r) => r.token === 'raced-token');
    assert.equal(left.length, 1);
    // Which request wins is left open; the owner just has to be one of the eight.
    assert.ok(users.some((u) => u.id === left[0]!.user_id));
  });

  test('bad input is refused in Turkish', async () => {
    // Empty, blank, an unknown platform, and a token of 513 characters.
    for (const [token, platform] of [['', 'android'], ['   ', 'android'], ['t', 'symbian'], ['x'.repeat(513), 'android']] as const) {
      const res = await register(token!, undefined, platform);
      assert.equal(res.status, 400, `${token.slice(0, 10)} ${platform}`);
      assert.ok(res.body.error?.message);
    }
  });
});
