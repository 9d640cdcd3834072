/*
 * Reads the same month of classes repeatedly, changing a class in between by booking it, by a
 * write through the app's database or from a second connection, and expects each change in the
 * next answer. Each test that changes data picks a class of its own from the shared list, so the
 * results do not depend on one another.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { APP_KEY, call, member, pgUrl, startApp, studio, type TestApp } from './helpers.ts';

// A month of classes is served from a cache of serialised answers: it must never be older than the data.
describe('cached class lists', () => {
  let t: TestApp;
  let token: string;
  let staffToken: string;
  let slotIds: number[];
  before(async () => {
    // The second connection below needs a database file on disk to open; with PostgreSQL that test
    // is skipped and no file is asked for.
    t = await startApp(pgUrl ? {} : { sqliteFile: 'file' });
    const s = await studio(t);
    slotIds = [];
    for (let day = 1; day <= 28; day++) for (const time of ['09:00', '10:00', '11:00']) slotIds.push(await s.slot(day, time));
    token = (await member(t, { user_type: 'nobet', credits: 5 })).token;
    staffToken = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());

  const month = (tok = token) =>
    call(t.app, 'GET', 'bookings/slots', { token: tok, query: { start_date: '2026-03-01', end_date: '2026-03-31' } });
  const bookedOf = async (id: number, tok = token) =>
    (await month(tok)).body.data.items.find((s: { id: number }) => s.id === id)?.booked_count;

  it('shows a booking made after the list was cached', async () => {
    // This read also fills the cache; without it the booking would be seen on a first, uncached
    // read and prove nothing.
    assert.equal(await bookedOf(slotIds[0]!), 0);
    const booked = await call(t.app, 'POST', 'bookings/bulk-create', { token, body: { slot_ids: [slotIds[0]] } });
    assert.equal(booked.status, 200, JSON.stringify(booked.body));
    assert.equal(await bookedOf(slotIds[0]!), 1);
  });

  it('keeps members and staff apart (staff also see cancelled classes)', async () => {
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('id', '=', slotIds[5]!).execute();
    // Undefined means the class is missing from the member's list, while 0 for staff means it is
    // listed with no bookings.
    assert.equal(await bookedOf(slotIds[5]!), undefined);
    assert.equal(await bookedOf(slotIds[5]!, staffToken), 0);
  });

  it('sees a change committed by another connection to the same file', { skip: !!pgUrl }, async () => {
    // Warms the list before the outside write, which passes through none of the app's own code.
    await month();
    const other = new Database(path.join(t.config.dataDir, 'lumora.sqlite'));
    try {
      other.prepare('update slots set booked_count = 3 where id = ?').run(slotIds[10]);
    } finally {
      other.close();
    }
    assert.equal(await bookedOf(slotIds[10]!), 3);
  });

  it('answers gzip only to those who accept it, with the same content', async () => {
    const url = '/api/v2/bookings/slots?start_date=2026-03-01&end_date=2026-03-31';
    const headers = { 'x-app-key': APP_KEY, authorization: `Bearer ${token}` };
    const plain = await t.app.inject({ url, headers });
    const zipped = await t.app.inject({ url, headers: { ...headers, 'accept-encoding': 'gzip' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), plain.json());
  });
});
