/*
 * Opens real event streams over a listening port and checks that they close once their login is
 * over. The first block uses one app, where the request that ends a session must also close its
 * stream; it covers the cap per member and expiry as well. The second block ends sessions through
 * another app on the same database. Opened streams are collected in `open`, so the after hook can
 * abort them before the apps close. The same tests run on PostgreSQL or SQLite, depending on
 * pgUrl.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { pushSettled } from '../src/domain/push.ts';
import { openStream, type OpenStream } from './streams.ts';
import { call, createUser, login, member, pgUrl, quickMember, startApp, type TestApp } from './helpers.ts';

// An event stream lives only as long as the login it was opened with: whatever ends that session ends
// the stream, in this process at once, in another process at its next check.

const label = pgUrl ? 'PostgreSQL' : 'SQLite';
/**
 * Shared by both blocks, so no title is sent twice and a search in a stream's text is about one
 * particular notification.
 */
let seq = 0;
const title = () => `Duyuru ${++seq}`;

/**
 * Waits for the push work of this app before returning. Without that, a check that a stream did
 * not get the text could pass merely because it ran too early.
 */
async function notify(t: TestApp, admin: string, userId: number, text: string) {
  const res = await call(t.app, 'POST', 'admin/send-notification', { token: admin, body: { title: text, message: 'x', user_id: userId } });
  assert.equal(res.status, 200);
  await pushSettled(t.app.ctx);
}

/**
 * The admin routes address a trainer by the id of the trainers row, notifications by the user id,
 * so both are returned. Creating the user alone is not enough: the row has to be inserted here.
 */
async function trainer(t: TestApp) {
  const user = await createUser(t, { role: 'trainer' });
  const trainerId = (await t.app.db.insertInto('trainers')
    .values({ user_id: user.id, bio: null, specialty: null, is_active: 1, created_at: t.now().toISOString() })
    .returning('id').executeTakeFirstOrThrow()).id;
  return { ...user, trainerId, token: await login(t, user.phone) };
}

/** A second server process on the same database: PostgreSQL shared, or the same SQLite file. */
const secondProcess = (a: TestApp) =>
  pgUrl ? startApp({ pushSessionCheckMs: 0 }, { sharedWith: a }) : startApp({ pushSessionCheckMs: 0, sqliteFile: a.config.sqliteFile });

describe(`open push streams end with their session, in this process (${label})`, () => {
  let t: TestApp;
  let base: string;
  let admin: string;
  const open: OpenStream[] = [];
  before(async () => {
    // No timer: what ends here ends because the ending request said so.
    t = await startApp({ pushSessionCheckMs: 0 });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(async () => {
    // Dropping the client side first means that closing the app does not have to wait on streams a
    // test left open.
    for (const s of open) s.abort();
    await t.close();
  });

  // Waits for the greeting before returning, so the session is ended only when there is an
  // established stream to close. The stream is recorded before the assertions, so it is cleaned up
  // even if one fails.
  const stream = async (token: string) => {
    const s = await openStream(base, token);
    open.push(s);
    assert.equal(s.status, 200);
    assert.ok(await s.until(': connected'));
    return s;
  };

  // Each setup prepares the logins and returns `end` uncalled, because the streams must be open
  // before the session is ended. `ended` is the token whose stream must close, `kept` one that
  // must survive, and `userId` receives the notification afterwards.
  const cases: [string, () => Promise<{ userId: number; ended: string; kept?: string; end: () => Promise<unknown> }>][] = [
    ['a new password set on another device', async () => {
      const m = await member(t);
      const other = await login(t, m.phone);
      return {
        userId: m.id, ended: m.token, kept: other,
        // Sent with the other token: the session that changes the password stays, and m.token is
        // the one revoked.
        end: () => call(t.app, 'PUT', 'me/password', { token: other, body: { password: 'yeni-sifre', password_confirmation: 'yeni-sifre' } }),
      };
    }],
    ['a password reset by SMS code', async () => {
      const m = await member(t);
      return {
        userId: m.id, ended: m.token,
        end: async () => {
          // Asserted here because the loop sees only the last of the three answers; a failure at
          // this step would otherwise surface later as a missing reset token.
          assert.equal((await call(t.app, 'POST', 'auth/forgot-password-init', { body: { phone: m.phone } })).status, 200);
          // Falls back to the configured development code when no text message was recorded.
          const code = t.sms.lastCode() ?? t.config.devSmsCode;
          const verified = await call(t.app, 'POST', 'auth/forgot-password-verify', { body: { phone: m.phone, code } });
          return call(t.app, 'POST', 'auth/forgot-password-complete', { body: { reset_token: verified.body.data.reset_token, new_password: 'tazecik-sifre' } });
        },
      };
    }],
    ['a logout on this phone (the other phone stays signed in)', async () => {
      const m = await member(t);
      const other = await login(t, m.phone);
      return { userId: m.id, ended: m.token, kept: other, end: () => call(t.app, 'POST', 'auth/logout', { token: m.token, body: {} }) };
    }],
    ['the member deleting the account (POST user/delete)', async () => {
      const m = await member(t);
      return { userId: m.id, ended: m.token, end: () => call(t.app, 'POST', 'user/delete', { token: m.token }) };
    }],
    ['the administrator deleting the account', async () => {
      const m = await member(t);
      return { userId: m.id, ended: m.token, end: () => call(t.app, 'POST', 'admin/users/delete', { token: admin, body: { user_id: m.id } }) };
    }],
    ['a trainer given a new password by the administrator', async () => {
      const tr = await trainer(t);
      return {
        userId: tr.id, ended: tr.token,
        end: () => call(t.app, 'POST', 'admin/trainers/update', {
          token: admin, body: { id: tr.trainerId, first_name: 'Test', last_name: 'Eğitmen', phone: tr.phone, password: 'yeni-sifre' },
        }),
      };
    }],
    ['a trainer made passive', async () => {
      const tr = await trainer(t);
      return { userId: tr.id, ended: tr.token, end: () => call(t.app, 'POST', 'admin/trainers/delete', { token: admin, body: { trainer_id: tr.trainerId } }) };
    }],
  ];

  for (const [name, setup] of cases) {
    test(`${name}: the stream is closed when the answer comes, and gets nothing afterwards`, async () => {
      const c = await setup();
      const revoked = await stream(c.ended);
      const kept = c.kept ? await stream(c.kept) : null;
      const res = (await c.end()) as { status: number };
      assert.equal(res.status, 200);
      // until(null) waits for the end of the stream. It comes before the notification, so the
      // closing is caused by the ending request and not by a delivery that finds the session over.
      assert.ok(await revoked.until(null), 'the stream of the ended session is closed');
      const text = title();
      // notify() asserts a 200, so sending to an account that was just deleted or made passive
      // must still be accepted.
      await notify(t, admin, c.userId, text);
      assert.ok(!revoked.text().includes(text));
      if (kept) {
        assert.ok(await kept.until(text), 'the session that set the password keeps its stream');
        assert.ok(!kept.ended());
      }
    });
  }

  test('a sixth stream of one member closes the oldest; the other five keep receiving', async () => {
    const m = await member(t);
    const streams = [];
    // Streams 0, 2 and 4 get a login of their own, while 1, 3 and 5 share m.token, so the cap has
    // to count per member and not per session. They are opened one after another, which makes
    // streams[0] the oldest.
    for (let i = 0; i < 6; i++) streams.push(await stream(i % 2 ? m.token : await login(t, m.phone)));
    assert.ok(await streams[0]!.until(null), 'the oldest is closed');
    const text = title();
    await notify(t, admin, m.id, text);
    for (const s of streams.slice(1)) assert.ok(await s.until(text));
    assert.ok(streams.slice(1).every((s) => !s.ended()));
  });

  test('an expired session gets nothing: the delivery finds it over and closes the stream', async () => {
    const m = await member(t);
    const s = await stream(m.token);
    // One day past the session lifetime. This also outlives the block's `admin` token, hence the
    // new administrator below; a test added after this one would need its own too.
    t.advance((t.config.sessionTtlDays + 1) * 86_400_000);
    const fresh = (await quickMember(t, { role: 'admin' })).token;
    const text = title();
    await notify(t, fresh, m.id, text);
    assert.ok(await s.until(null), 'closed');
    assert.ok(!s.text().includes(text));
  });
});

describe(`open push streams end with a session ended by another server process (${label})`, () => {
  let a: TestApp;
  let b: TestApp;
  let base: string;
  const open: OpenStream[] = [];
  before(async () => {
    // The database must be a file when SQLite is used, so that the second app can open the same
    // one through a.config.sqliteFile.
    a = await startApp({ pushSessionCheckMs: 0, sqliteFile: 'file' });
    b = await secondProcess(a);
    // Only `a` listens, since the streams are opened there; `b` is reached through call() alone.
    base = await a.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => {
    for (const s of open) s.abort();
    await b.close();
    await a.close();
  });

  test('a password changed through the other process: the next delivery here finds the session over', async () => {
    const admin = (await member(a, { role: 'admin' })).token;
    const m = await member(a);
    // Logged in through b but streamed from a: a session is valid in either app because it lives
    // in the shared database.
    const other = await login(b, m.phone);
    const revoked = await openStream(base, m.token);
    const kept = await openStream(base, other);
    open.push(revoked, kept);
    assert.ok(await revoked.until(': connected'));
    assert.ok(await kept.until(': connected'));
    const res = await call(b.app, 'PUT', 'me/password', { token: other, body: { password: 'yeni-sifre', password_confirmation: 'yeni-sifre' } });
    assert.equal(res.status, 200);
    const text = title();
    await notify(a, admin, m.id, text);
    // Checked first: once the live stream has the text, the delivery has taken place, and the
    // revoked stream must have been closed without it.
    assert.ok(await kept.until(text), 'the live session still receives');
    assert.ok(await revoked.until(null), 'closed');
    assert.ok(!revoked.text().includes(text));
  });

  test('an account deleted through the other process: the periodic check closes the stream with no delivery at all', async () => {
    const checking = { pushSessionCheckMs: 50 };
    // The other two apps have the check switched off, so the stream is opened on a third one that
    // looks every 50 ms. No notification is sent in this test, so a delivery cannot be what closes
    // it.
    const checker = pgUrl ? await startApp(checking, { sharedWith: a }) : await startApp({ ...checking, sqliteFile: a.config.sqliteFile });
    try {
      const url = await checker.app.listen({ port: 0, host: '127.0.0.1' });
      const m = await member(a);
      const s = await openStream(url, m.token);
      open.push(s);
      assert.ok(await s.until(': connected'));
      assert.equal((await call(b.app, 'POST', 'user/delete', { token: m.token })).status, 200);
      assert.ok(await s.until(null), 'closed by the check');
    } finally {
      // The after hook knows only a and b, so this app has to be closed here, even when an
      // assertion throws.
      await checker.close();
    }
  });
});
