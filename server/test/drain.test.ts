/*
 * Stops a real server process in the middle of a burst of bookings and checks that what clients
 * were told matches what was stored. A test app first prepares the database and closes, the server
 * process then works on it alone, and after its exit another app opens the same data to count. The
 * burst is far larger than the point at which the signal is sent, so the shutdown meets live
 * traffic.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { RECONNECT_HINT } from '../src/domain/push-web.ts';
import { openStream } from './streams.ts';
import { pgUrl, quickMember, startApp, studio, type TestApp } from './helpers.ts';
import { request, startServerProcess, type Outcome } from './server-process.ts';

const MEMBERS = 10;
const DAYS = 40;

/** Data made by a test app, then the app closed: the server process opens the same database. */
async function prepare() {
  // SQLite needs a real file here, because another process has to open the same data.
  const t = await startApp(pgUrl ? {} : { sqliteFile: 'file' });
  // The server process runs on the real clock: the classes lie ahead of it.
  t.setNow(new Date());
  const s = await studio(t);
  const slots: number[] = [];
  for (let day = 1; day <= DAYS; day++) slots.push(await s.slot(day, '09:00', MEMBERS));
  const members = [];
  // Every class has a seat for each member and every member a credit for each class, so all 400
  // bookings could succeed. A refusal then points to the shutdown.
  for (let i = 0; i < MEMBERS; i++) members.push(await quickMember(t, { credits: DAYS }));
  await t.app.close();
  const env: Record<string, string> = pgUrl ? { DATABASE_URL: t.config.databaseUrl! } : { DATA_DIR: t.config.dataDir };
  return { t, slots, members, env };
}

async function bookingsOf(t: TestApp): Promise<number> {
  const again = pgUrl ? await startApp({}, { sharedWith: t }) : await startApp({ sqliteFile: t.config.sqliteFile });
  try {
    const row = await again.app.db.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'booked').executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await again.close();
  }
}

test(`SIGTERM in the middle of a burst of bookings: the requests in flight finish, none is lost, streams are told to reconnect, exit 0 (${pgUrl ? 'PostgreSQL' : 'SQLite'})`, async () => {
  const { t, slots, members, env } = await prepare();
  try {
    const server = await startServerProcess({ ...env, DRAIN_SECONDS: '20' });
    const stream = await openStream(server.base, members[0]!.token);
    assert.ok(await stream.until(': connected'));

    const outcomes: Outcome[] = [];
    let signalled = false;
    // The ten loops run side by side, but each waits for its answer before sending the next
    // request, so at most ten are in flight.
    const loops = members.map(async (m) => {
      for (const slot of slots) {
        const res = await request(server.base, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slot] } });
        outcomes.push(res);
        // The signal goes out once, after 3 * 10 = 30 successful bookings; the flag keeps later
        // answers from sending it again.
        if (!signalled && outcomes.filter((o) => o.status === 200).length >= 3 * MEMBERS) {
          signalled = true;
          server.child.kill('SIGTERM');
        }
        if (res.status !== 200) return;
      }
    });
    await Promise.all(loops);
    assert.equal(await server.exited, 0, server.output());
    assert.ok(signalled);

    const answered = outcomes.filter((o) => o.status === 200).length;
    const refused = outcomes.filter((o) => o.status !== 200);
    assert.ok(answered >= 3 * MEMBERS);
    // Each loop ends at its first refusal: the closed port, or the 503 of a process that is closing.
    assert.ok(refused.length <= MEMBERS && refused.length > 0);
    for (const o of refused) assert.ok(o.status === 503 || (o.status === 0 && /ECONNREFUSED|ECONNRESET/.test(o.error ?? '')), JSON.stringify(o));
    // Equality works both ways: fewer rows would mean a confirmed booking was lost, more would
    // mean one was stored though its client saw a failure.
    assert.equal(await bookingsOf(t), answered, 'every answered booking is stored, and nothing else');

    assert.ok(await stream.until(null), 'the stream was ended');
    assert.ok(stream.text().endsWith(RECONNECT_HINT), 'with the hint to reconnect');
  } finally {
    await t.close();
  }
});
