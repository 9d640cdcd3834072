/*
 * Checks the queries that are compiled once against the same queries built by Kysely, then the
 * rules around them: isolation from open transactions, rollback of steps, and freshness of what is
 * kept between requests. The first suite shares one studio, one member and three slots, and calls
 * the database functions directly. The second goes through GET me, warming a session first so that
 * a stale answer would show after the change. Some of its tests write through a separate SQLite
 * connection, as another process would.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { bookedDaysOfUser, insertBooking } from '../src/db/bookings.ts';
import { findActiveMembership } from '../src/db/memberships.ts';
import { Precompiled, runSteps, step } from '../src/db/precompiled.ts';
import { findUserBySessionHash, revokeSessionsOfUser } from '../src/db/sessions.ts';
import { findSlotsByIds, seatTaking } from '../src/db/slots.ts';
import { sha256 } from '../src/domain/secrets.ts';
import { call, member, pgUrl, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';

// The hot path runs some queries compiled once, straight on the idle SQLite connection: the answers must be
// Kysely's, and a read must never see what an open transaction has not committed.
describe('precompiled queries', () => {
  let t: TestApp;
  let s: Awaited<ReturnType<typeof studio>>;
  let m: Awaited<ReturnType<typeof member>>;
  let slots: number[];
  before(async () => {
    t = await startApp();
    s = await studio(t);
    m = await member(t, { user_type: 'nobet', credits: 4 });
    slots = [await s.slot(2, '09:00'), await s.slot(3, '10:00'), await s.slot(4, '11:00')];
    // Written straight to the table, so no credit is spent: the member keeps all 4, which later
    // tests count on. Just the middle slot is booked.
    await insertBooking(t.app.db, { user_id: m.id, slot_id: slots[1]!, date: (await findSlotsByIds(t.app.db, [slots[1]!]))[0]!.date, membership_id: null, source: 'member', created_at: t.now().toISOString() });
  });
  after(() => t.close());

  const nowIso = () => t.now().toISOString();

  test('answer what the same Kysely query answers, for every length of a list and inside a transaction', async () => {
    const db = t.app.db;
    // Sessions are looked up by the hash of the token, not by the token itself.
    const hash = sha256(m.token);
    const kyselyUser = await db.selectFrom('sessions').innerJoin('users', 'users.id', 'sessions.user_id').selectAll('users')
      .where('sessions.token_hash', '=', hash).where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', nowIso()).where('users.status', '=', 'active').executeTakeFirst();
    assert.equal(kyselyUser?.id, m.id);
    assert.deepEqual(await findUserBySessionHash(db, hash, nowIso()), kyselyUser);
    assert.equal(await findUserBySessionHash(db, sha256('başka'), nowIso()), undefined);
    // The current time is an argument of the query, so a date far ahead makes a live session count
    // as expired without touching the clock.
    assert.equal(await findUserBySessionHash(db, hash, '2999-01-01T00:00:00.000Z'), undefined, 'an expired session');

    const kyselyMembership = await db.selectFrom('memberships').selectAll().where('user_id', '=', m.id).where('status', '=', 'active').executeTakeFirst();
    assert.equal(kyselyMembership?.credits_remaining, 4);
    assert.deepEqual(await findActiveMembership(db, m.id), kyselyMembership);

    // Lists of one, three and two ids, then one again with a different id, so a query reused for
    // the same length must not keep its earlier arguments. The unknown id 999999 is simply missing
    // from the answer.
    for (const ids of [[slots[0]!], [slots[2]!, slots[0]!, slots[1]!], [slots[1]!, 999_999], [slots[2]!]]) {
      const viaKysely = await db.selectFrom('slots').select('id').where('id', 'in', ids).execute();
      const got = await findSlotsByIds(db, ids);
      // Neither query promises an order, so both sides are sorted the same way before comparing.
      assert.deepEqual(got.map((r) => r.id).sort(), viaKysely.map((r) => r.id).sort(), `ids ${ids}`);
    }
    const dates = (await findSlotsByIds(db, slots)).map((r) => r.date);
    // All three dates are asked about and one comes back, that of the booked slot.
    assert.deepEqual(await bookedDaysOfUser(db, m.id, dates), [dates[1]]);

    // Inside a transaction the queries have to run on the transaction's own connection, and must
    // still give the same answers.
    await db.transaction().execute(async (trx) => {
      assert.deepEqual(await findActiveMembership(trx, m.id), kyselyMembership);
      assert.deepEqual(await findUserBySessionHash(trx, hash, nowIso()), kyselyUser);
    });
  });

  test('a read beside an open transaction sees only what was committed', async () => {
    const db = t.app.db;
    let outside: Promise<unknown> | undefined;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('memberships').set({ credits_remaining: 99 }).where('user_id', '=', m.id).execute();
        // Started here but awaited after the transaction has ended. The read may have to wait for
        // the connection, and awaiting it inside could then leave each side waiting for the other.
        outside = findActiveMembership(db, m.id);
        // Holds the transaction open with 99 written but not committed, giving the outside read
        // time to run too early if it were going to.
        await new Promise((r) => setTimeout(r, 10));
        throw new Error('geri al');
      }),
      /geri al/,
    );
    // The answer must be 4. A 99 would mean the read had slipped into the open transaction, whose
    // change was rolled back.
    assert.equal(((await outside) as { credits_remaining: number }).credits_remaining, 4);
  });

  test('refuses a build that computes with its argument instead of placing it', async () => {
    // With the argument 1 this build would compare with 2, so the argument never appears as a
    // value of its own in the compiled query. Kept for reuse, such a query would have the computed
    // number frozen in it.
    const bad = new Precompiled((db: Kysely<any>, id: number) => db.selectFrom('slots').select('id').where('id', '=', Number(id) + 1));
    await assert.rejects(bad.all(t.app.db, 1), /does not use argument 0/);
  });

  // Steps run as one synchronous transaction on an idle connection, as a Kysely transaction otherwise.
  for (const busy of [false, true]) {
    test(`a step that throws rolls back the steps before it (${busy ? 'connection busy' : 'connection idle'})`, async () => {
      // The two rounds use different times on the same day, so each has a slot of its own and
      // starts from no seats taken.
      const slot = await s.slot(5, busy ? '12:00' : '13:00', 3);
      let release = () => {};
      let held!: () => void;
      const holding = new Promise<void>((r) => (held = r));
      // In the busy round a transaction reads once, which makes it surely begin, then stays open
      // until release is called. It sets release before calling held, so whoever waits on holding
      // finds the real function there. In the idle round held is called at once and nothing is
      // kept open.
      const holder = busy
        ? t.app.db.transaction().execute(async (trx) => {
            await trx.selectFrom('slots').select('id').where('id', '=', slot).execute();
            await new Promise<void>((r) => {
              release = r;
              held();
            });
          })
        : Promise.resolve(held());
      // The transaction is surely open before the steps start, however slow its connection comes.
      await holding;
      // Each yield hands a step to runSteps and receives its result. Here the seat is taken, as
      // the 1 shows, before the throw.
      const steps = runSteps(t.app.db, function* () {
        assert.equal(yield step(seatTaking, 'run', slot), 1);
        throw new Error('dur');
      });
      // The release comes after runSteps was called, so the steps meet a transaction that is still
      // open. Awaiting the steps without it could hang.
      if (busy) setTimeout(() => release(), 10);
      await assert.rejects(steps, /dur/);
      await holder;
      // The step reported one seat taken, so 0 here proves that it was undone.
      assert.equal(await seatsTaken(t, slot), 0);
      // The same step without the throw is committed, and the generator's return value becomes the
      // result of runSteps. It also shows that the failed run left the connection usable.
      const kept = await runSteps(t.app.db, function* () {
        return yield step(seatTaking, 'run', slot);
      });
      assert.equal(kept, 1);
      assert.equal(await seatsTaken(t, slot), 1);
    });
  }

  test('a booking through the API still takes the seat and the credit together', async () => {
    const slot = await s.slot(6, '09:00', 1);
    const other = await member(t, { user_type: 'nobet', credits: 1 });
    const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: other.token, body: { slot_ids: [slot] } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // One credit and one slot: the balance falls from 1 to 0 and the seat count rises to 1 in the
    // same request.
    assert.equal(res.body.data.credits_remaining, 0);
    assert.equal(await seatsTaken(t, slot), 1);
  });
});

// Sessions and memberships already read are kept while the database does not change at all.
describe('signed-in user kept between requests', () => {
  let t: TestApp;
  before(async () => {
    // The tests with a second connection open the database by its path, so on SQLite it has to be
    // a real file.
    t = await startApp(pgUrl ? {} : { sqliteFile: 'file' });
  });
  after(() => t.close());

  const me = (token: string) => call(t.app, 'GET', 'me', { token });
  // Two requests, so that the second can be answered from what the first one left behind. Without
  // this a later check could pass simply because nothing had been kept.
  const warm = async (token: string) => {
    for (let i = 0; i < 2; i++) assert.equal((await me(token)).status, 200);
  };

  test('a change made through the app shows at once: name, credits, suspension, sessions revoked', async () => {
    const m = await member(t, { user_type: 'nobet', credits: 3 });
    await warm(m.token);
    // Both updates bypass the API and go straight through the app's database object, so noticing
    // them cannot depend on a route handler.
    await t.app.db.updateTable('users').set({ first_name: 'Yeniad' }).where('id', '=', m.id).execute();
    await t.app.db.updateTable('memberships').set({ credits_remaining: 7 }).where('user_id', '=', m.id).execute();
    const changed = await me(m.token);
    assert.equal(changed.body.data.user.first_name, 'Yeniad');
    assert.equal(changed.body.data.credits_remaining, 7);

    await t.app.db.updateTable('users').set({ status: 'suspended' }).where('id', '=', m.id).execute();
    assert.equal((await me(m.token)).status, 401);
    // Made active again and warmed once more, so the 401 after revoking comes from the revoked
    // session and not from the suspension.
    await t.app.db.updateTable('users').set({ status: 'active' }).where('id', '=', m.id).execute();
    await warm(m.token);
    await revokeSessionsOfUser(t.app.db, m.id, t.now().toISOString());
    assert.equal((await me(m.token)).status, 401);
  });

  test('a session ends on time while nothing changes', async () => {
    const m = await member(t, { user_type: 'nobet' });
    await warm(m.token);
    // One day past the session's lifetime, with no write in between: expiry has to be checked
    // against the clock even when the kept row is still current.
    t.advance((t.config.sessionTtlDays + 1) * 86_400_000);
    try {
      assert.equal((await me(m.token)).status, 401);
    } finally {
      // The clock is shared by the whole suite, so it is set back even when the assertion fails.
      t.advance(-(t.config.sessionTtlDays + 1) * 86_400_000);
    }
    assert.equal((await me(m.token)).status, 200, 'the clock back, the same session again');
  });

  test('a sign-out committed by another process ends the session', { skip: !!pgUrl }, async () => {
    const m = await member(t, { user_type: 'nobet' });
    await warm(m.token);
    // A connection of its own to the same file. Its writes never pass through the app's database
    // object, so the app has to notice them from the database itself.
    const other = new Database(path.join(t.config.dataDir, 'lumora.sqlite'));
    try {
      other.prepare("update sessions set revoked_at = '2026-03-02T06:00:00.000Z' where user_id = ?").run(m.id);
    } finally {
      other.close();
    }
    assert.equal((await me(m.token)).status, 401);
  });

  // Each commit of another connection is seen by the next request, also after that connection emptied the log.
  test('every commit of another process shows on the next request, also after a truncated log', { skip: !!pgUrl }, async () => {
    const m = await member(t, { user_type: 'nobet' });
    await warm(m.token);
    const other = new Database(path.join(t.config.dataDir, 'lumora.sqlite'));
    const revoke = (at: string | null) =>
      other.prepare('update sessions set revoked_at = ? where user_id = ?').run(at, m.id);
    try {
      // One round with the log as it is, then two after emptying it. Emptying moves the log's
      // content into the main file and cuts the log to zero bytes, so similar commits can leave it
      // at the same size each time, and size alone would not reveal a change.
      for (const truncate of [false, true, true]) {
        if (truncate) other.pragma('wal_checkpoint(TRUNCATE)');
        revoke('2026-03-02T06:00:00.000Z');
        assert.equal((await me(m.token)).status, 401, `revoked (truncated log: ${truncate})`);
        // Clearing revoked_at brings the session back, so each round checks a change in both
        // directions and leaves a live session for the next.
        revoke(null);
        assert.equal((await me(m.token)).status, 200, `live again (truncated log: ${truncate})`);
      }
    } finally {
      other.close();
    }
  });
});
