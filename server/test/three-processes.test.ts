/*
 * Starts three server processes on one database and checks that what one of them does reaches the
 * others: stream delivery, stream closing, seat counting and the stream count after a kill.
 * Requests go through the round-robin proxy one after another, so their order decides which
 * process answers, and the answers' backend values confirm the spread. The tests share the
 * processes and run in order; the last one kills a process, so it has to stay last.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { countStreams } from '../src/db/push-streams.ts';
import { openStream, type OpenStream } from './streams.ts';
import { PASSWORD, createUser, pgUrl, quickMember, startApp, studio, type TestApp } from './helpers.ts';
import { request, roundRobinProxy, startServerProcess, type ServerProcess } from './server-process.ts';

/**
 * With 30 members after 5 seats, 25 of the simultaneous bookings have to be refused.
 */
const CAPACITY = 5;
const CROWD = 30;

// Three real server processes on one PostgreSQL database behind a round-robin proxy: the test is the
// proxy's only client, so consecutive requests land on consecutive processes. The test's own app on the
// same database makes the members and reads what was stored.
describe('three server processes behind a round-robin proxy', { skip: !pgUrl }, () => {
  let t: TestApp;
  let servers: ServerProcess[];
  let proxy: { base: string; close(): Promise<void> };
  let admin: string;
  let classId: number;
  const crowd: { id: number; token: string }[] = [];
  const open: OpenStream[] = [];

  before(async () => {
    t = await startApp();
    // Only this app's clock is set here; the three processes are handed a database URL and the
    // session setting, no test time.
    t.setNow(new Date());
    admin = (await quickMember(t, { role: 'admin' })).token;
    classId = await (await studio(t)).slot(2, '10:00', CAPACITY);
    for (let i = 0; i < CROWD; i++) crowd.push(await quickMember(t, { credits: 3 }));
    // No session timer: a stream closed on another process was closed by the signal.
    servers = await Promise.all([0, 1, 2].map(() => startServerProcess({ DATABASE_URL: t.config.databaseUrl!, PUSH_SESSION_CHECK_SECONDS: '0' })));
    proxy = await roundRobinProxy(servers.map((s) => s.base));
  });
  // Streams are aborted before the proxy and the processes go down. The optional access and the
  // empty default keep cleanup running when the setup failed halfway. A null exit code is accepted
  // because the last test ends one process by a signal.
  after(async () => {
    for (const s of open) s.abort();
    await proxy?.close();
    const codes = await Promise.all((servers ?? []).map((s) => s.stop()));
    await t.close();
    assert.ok(codes.every((c) => c === 0 || c === null), `exit codes ${codes.join(', ')}`);
  });

  const stream = async (token: string) => {
    const s = await openStream(proxy.base, token);
    // Registered before the assertions, so a stream that fails them is still aborted at the end.
    open.push(s);
    assert.equal(s.status, 200);
    assert.ok(await s.until(': connected'));
    return s;
  };
  let seq = 0;

  test('a notification sent through B arrives on a stream connected to A, once', async () => {
    const m = await quickMember(t);
    const s = await stream(m.token);
    const title = `Üç süreç ${++seq}`;
    const sent = await request(proxy.base, 'POST', 'admin/send-notification', { token: admin, body: { title, message: 'x', user_id: m.id } });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    assert.notEqual(sent.backend, s.backend, 'stored by another process');
    assert.ok(await s.until(title));
    // The second message gives a late duplicate of the first time to show up before the count is
    // taken.
    const next = `Üç süreç ${++seq}`;
    assert.equal((await request(proxy.base, 'POST', 'admin/send-notification', { token: admin, body: { title: next, message: 'x', user_id: m.id } })).status, 200);
    assert.ok(await s.until(next));
    // The wait above is also satisfied by a stream that ended, so this count is the proof of
    // delivery: text holding the title once splits into 2 pieces, and 2 - 1 = 1.
    assert.equal(s.text().split(`"title":"${title}"`).length - 1, 1);
  });

  test('a password change through C closes the stream on A', async () => {
    const m = await createUser(t);
    const first = await request(proxy.base, 'POST', 'auth/login', { body: { email_or_phone: m.phone, password: PASSWORD } });
    const s = await stream(first.body.data.token);
    // Request order matters: if the first login lands on process 0, the stream is on 1, this login
    // on 2 and the password change on 0 again, so the last three requests cover three processes.
    const second = await request(proxy.base, 'POST', 'auth/login', { body: { email_or_phone: m.phone, password: PASSWORD } });
    const changed = await request(proxy.base, 'PUT', 'me/password', {
      token: second.body.data.token,
      body: { password: 'yeni-sifre', password_confirmation: 'yeni-sifre' },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal(new Set([s.backend, second.backend, changed.backend]).size, 3, 'three processes took part');
    // With null no text can match, so true means the server ended the stream; a timeout gives
    // false.
    assert.ok(await s.until(null), 'closed');
  });

  test(`${CROWD} members booking the last seats of one class through every process at once: exactly ${CAPACITY} get one`, async () => {
    const answers = await Promise.all(crowd.map((m) => request(proxy.base, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [classId] } })));
    assert.equal(new Set(answers.map((a) => a.backend)).size, 3);
    assert.equal(answers.filter((a) => a.status === 200).length, CAPACITY);
    for (const a of answers.filter((x) => x.status !== 200)) {
      assert.ok(a.status >= 400 && a.status < 500, JSON.stringify(a));
      assert.match(a.body.error.message, /[a-zçğıöşü]/i);
    }
    const slot = await t.app.db.selectFrom('slots').select('booked_count').where('id', '=', classId).executeTakeFirstOrThrow();
    const booked = await t.app.db.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('slot_id', '=', classId).where('status', '=', 'booked').executeTakeFirstOrThrow();
    assert.equal(slot.booked_count, CAPACITY);
    // The counter on the slot and the booking rows must agree. PostgreSQL's driver returns a count
    // as text, hence Number.
    assert.equal(Number(booked.n), CAPACITY);
  });

  test('a process killed outright: its streams stop counting towards the member cap', async () => {
    const m = await quickMember(t);
    const victim = servers[2]!;
    for (let i = 0; i < 2; i++) {
      // Opened on the process directly, since the proxy would spread the two streams.
      const s = await openStream(victim.base, m.token);
      open.push(s);
      assert.ok(await s.until(': connected'));
    }
    assert.equal(await countStreams(t.app.db, m.id), 2);
    assert.equal(await victim.stop('SIGKILL'), null);
    // Its database connections end with it; wait for the server to notice the closed sockets.
    for (let i = 0; i < 200 && (await countStreams(t.app.db, m.id)) > 0; i++) await new Promise((r) => setTimeout(r, 25));
    // The loop above polls for up to 200 × 25 ms, about 5 seconds, before this decides.
    assert.equal(await countStreams(t.app.db, m.id), 0);
  });
});
