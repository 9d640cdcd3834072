import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { changeStamp } from '../src/db/database.ts';
import { countStreams } from '../src/db/push-streams.ts';
import { pushSettled } from '../src/domain/push.ts';
import { MAX_STREAMS_PER_USER } from '../src/domain/push-web.ts';
import { openStream, type OpenStream } from './streams.ts';
import { call, login, member, pgUrl, startApp, studio, type TestApp } from './helpers.ts';

// Three server processes' worth of app on one PostgreSQL database (one Node process here; the apps talk
// only through the database, as processes do). SQLite runs one process, so there is nothing to share.
describe('several server processes on one PostgreSQL database', { skip: !pgUrl }, () => {
  let a: TestApp;
  let b: TestApp;
  let c: TestApp;
  const bases = new Map<TestApp, string>();
  const open: OpenStream[] = [];
  before(async () => {
    // No session timer: a stream that closes was closed by a signal.
    a = await startApp({ pushSessionCheckMs: 0 });
    b = await startApp({ pushSessionCheckMs: 0 }, { sharedWith: a });
    c = await startApp({ pushSessionCheckMs: 0 }, { sharedWith: a });
    for (const t of [a, b, c]) bases.set(t, await t.app.listen({ port: 0, host: '127.0.0.1' }));
  });
  after(async () => {
    for (const s of open) s.abort();
    for (const t of [c, b, a]) await t.close();
  });

  const stream = async (t: TestApp, token: string) => {
    const s = await openStream(bases.get(t)!, token);
    open.push(s);
    assert.equal(s.status, 200);
    assert.ok(await s.until(': connected'));
    return s;
  };
  let seq = 0;
  const send = async (t: TestApp, admin: string, userId: number) => {
    const title = `Çoklu ${++seq}`;
    const res = await call(t.app, 'POST', 'admin/send-notification', { token: admin, body: { title, message: 'x', user_id: userId } });
    assert.equal(res.status, 200);
    await pushSettled(t.app.ctx);
    return title;
  };
  /** Until `t` has heard of another process's change (its change counter moved away from `from`). */
  const heard = async (t: TestApp, from: string | null) => {
    for (let i = 0; i < 500 && (await changeStamp(t.app.db)) === from; i++) await new Promise((r) => setTimeout(r, 10));
    assert.notEqual(await changeStamp(t.app.db), from);
  };

  test('a notification stored through B reaches the streams on A and on C, once each', async () => {
    const admin = (await member(a, { role: 'admin' })).token;
    const m = await member(a);
    const onA = await stream(a, m.token);
    const onC = await stream(c, await login(c, m.phone));
    const title = await send(b, admin, m.id);
    assert.ok(await onA.until(title), 'A delivered it');
    assert.ok(await onC.until(title), 'C delivered it');
    // One more afterwards: once it is there, the first has long been written as often as it will be.
    const next = await send(b, admin, m.id);
    assert.ok(await onA.until(next));
    assert.ok(await onC.until(next));
    for (const s of [onA, onC]) assert.equal(s.text().split(`"title":"${title}"`).length - 1, 1, 'exactly once');
  });

  test('a password changed through C closes the stream of the old session on A; the new one keeps receiving', async () => {
    const admin = (await member(a, { role: 'admin' })).token;
    const m = await member(a);
    const onC = await login(c, m.phone);
    const old = await stream(a, m.token);
    const kept = await stream(a, onC);
    const res = await call(c.app, 'PUT', 'me/password', { token: onC, body: { password: 'yeni-sifre', password_confirmation: 'yeni-sifre' } });
    assert.equal(res.status, 200);
    assert.ok(await old.until(null), 'closed by the signal, before any delivery');
    const title = await send(b, admin, m.id);
    assert.ok(await kept.until(title));
    assert.ok(!old.text().includes(title));
  });

  test('the cap of open streams counts every process: a sixth on C closes the oldest on A', async () => {
    const admin = (await member(a, { role: 'admin' })).token;
    const m = await member(a);
    const apps = [a, b, a, b, c];
    const streams: OpenStream[] = [];
    for (const t of apps) streams.push(await stream(t, await login(t, m.phone)));
    assert.equal(await countStreams(a.app.db, m.id), MAX_STREAMS_PER_USER);
    const sixth = await stream(c, await login(c, m.phone));
    assert.ok(await streams[0]!.until(null), 'the oldest, on A, is closed');
    assert.equal(await countStreams(a.app.db, m.id), MAX_STREAMS_PER_USER);
    const title = await send(b, admin, m.id);
    for (const s of [...streams.slice(1), sixth]) assert.ok(await s.until(title));
    assert.ok(streams.slice(1).every((s) => !s.ended()));
  });

  test('a process that closes takes its streams off the cap', async () => {
    const d = await startApp({ pushSessionCheckMs: 0 }, { sharedWith: a });
    const m = await member(a);
    const dBase = await d.app.listen({ port: 0, host: '127.0.0.1' });
    for (let i = 0; i < 3; i++) open.push(await openStream(dBase, await login(d, m.phone)));
    assert.equal(await countStreams(a.app.db, m.id), 3);
    await d.close();
    assert.equal(await countStreams(a.app.db, m.id), 0);
  });

  test('a process that lost its database connection for a while counts its streams again once it is back', async () => {
    const m = await member(a);
    for (let i = 0; i < 2; i++) await stream(a, await login(a, m.phone));
    assert.equal(await countStreams(b.app.db, m.id), 2);
    // A's listening connection drops (a network blip): to the others, A looks gone until it reconnects.
    const listeners = async () =>
      (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where application_name = ${a.app.ctx.processId!}`.execute(b.app.db)).rows[0]!.n;
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${a.app.ctx.processId!}`.execute(b.app.db);
    for (let i = 0; i < 500 && (await listeners()) > 0; i++) await new Promise((r) => setTimeout(r, 2));
    const token = await login(b, m.phone);
    // Unless A was back already (it retries after a second), B's stream found A's two gone.
    const gone = (await listeners()) === 0;
    await stream(b, token);
    if (gone) assert.ok((await countStreams(b.app.db, m.id)) <= 2);
    for (let i = 0; i < 500 && (await countStreams(b.app.db, m.id)) !== 3; i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await countStreams(b.app.db, m.id), 3);
  });

  test('a booking through B is in the next class list and profile answered by A', async () => {
    const s = await studio(a);
    const slot = await s.slot(1, '09:00');
    const m = await member(a, { credits: 4 });
    const day = { start_date: '2026-03-03', end_date: '2026-03-03' };
    const seats = async () => (await call(a.app, 'GET', 'bookings/slots', { token: m.token, query: day })).body.data.items[0].booked_count;
    const credits = async () => (await call(a.app, 'GET', 'me', { token: m.token })).body.data.credits_remaining;
    // Twice each, so that A answers from what it keeps.
    assert.equal(await seats(), 0);
    assert.equal(await seats(), 0);
    assert.equal(await credits(), 4);
    assert.equal(await credits(), 4);
    const before = await changeStamp(a.app.db);
    assert.notEqual(before, null, 'A keeps answers on PostgreSQL too');
    const booked = await call(b.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slot] } });
    assert.equal(booked.status, 200, JSON.stringify(booked.body));
    await heard(a, before);
    assert.equal(await seats(), 1);
    assert.equal(await credits(), 3);
  });

  test('a single statement written through B (no transaction) is in the next profile answered by A', async () => {
    const m = await member(a);
    const name = async () => (await call(a.app, 'GET', 'me', { token: m.token })).body.data.user.first_name;
    assert.equal(await name(), 'Test');
    assert.equal(await name(), 'Test');
    const before = await changeStamp(a.app.db);
    await b.app.db.updateTable('users').set({ first_name: 'Değişti' }).where('id', '=', m.id).execute();
    await heard(a, before);
    assert.equal(await name(), 'Değişti');
  });
});
