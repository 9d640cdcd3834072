/*
 * Tests the public contact form together with the admin list, the read mark and the dashboard
 * count that depend on it. Messages go in by injected requests with a chosen sender address,
 * because the form is limited per address. The first two tests share an app with a low limit of 4
 * posts in 600 seconds and use separate addresses so that they don't use up each other's
 * allowance. The last test starts its own app, since it checks exact totals.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, member, startApp, type TestApp } from './helpers.ts';

describe('contact form and contact messages', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await startApp({ contactRateLimitMax: 4, contactRateLimitWindowSeconds: 600 });
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());

  // The remote address is a parameter so that a test can choose which allowance a post counts
  // against.
  const post = (body: Record<string, unknown>, ip = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/v2/contact', remoteAddress: ip, headers: { 'x-app-key': 'LumoraStudioAppKey2026DevDefault' }, payload: body });

  test('messages arrive unread, newest first, with the unread count', async () => {
    assert.equal((await post({ name: 'Ayşe', email: 'A@B.com', message: 'Merhaba\nDers saatleri?' })).statusCode, 200);
    // A minute between the two posts gives them different times, so newest first has one right
    // answer.
    t.advance(60_000);
    assert.equal((await post({ name: 'Can', phone: '0555 111 22 33', subject: 'Fiyat', message: 'Fiyatlar?' })).statusCode, 200);
    // The mark is set directly in the database, which leaves one unread message of two without
    // using the read endpoint.
    await t.app.db.updateTable('contact_messages').set({ is_read: 1 }).where('name', '=', 'Ayşe').execute();
    const res = await call(t.app, 'GET', 'admin/contact-messages', { token: admin });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.unread_count, 1);
    const [can, ayse] = res.body.data.items;
    assert.deepEqual([can.name, can.phone, can.email, can.subject, can.status, can.is_read], ['Can', '5551112233', null, 'Fiyat', 'new', 0]);
    assert.deepEqual([ayse.email, ayse.message, ayse.status], ['a@b.com', 'Merhaba\nDers saatleri?', 'read']);
  });

  test('bad input gets a Turkish 400; each address is limited', async () => {
    let n = 0;
    // Each body breaks one rule, so the message shows which check refused it. A lone zero-width
    // space counts as an empty message, and 5001 characters is one over the limit.
    for (const [body, message] of [
      [{ name: ' ', email: 'a@b.com', message: 'x' }, /adınızı/],
      [{ name: 'A', message: 'x' }, /telefon numaranızı veya e-posta/],
      [{ name: 'A', phone: '123', message: 'x' }, /cep telefonu/],
      [{ name: 'A', email: 'nope', message: 'x' }, /e-posta/],
      [{ name: 'A', email: 'a@b.com', message: '\u200B' }, /mesajınızı/],
      [{ name: 'A', email: 'a@b.com', message: 'x'.repeat(5001) }, /^Mesaj en fazla 5000 karakter olabilir\.$/],
      [{ name: 'A\u0000', email: 'a@b.com', message: 'x' }, /Geçersiz değer: Ad\. Metin kontrol karakteri içeremez\./],
    ] as const) {
      const res = await post(body, `10.0.1.${++n}`);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match(res.json().error.message, message);
    }
    const codes = [];
    // The clock stands still here, so the five posts fall in one window: four pass and the fifth
    // gets 429.
    for (let i = 0; i < 5; i++) codes.push((await post({ name: 'B', email: 'b@b.com', message: `m${i}` }, '10.0.0.3')).statusCode);
    assert.deepEqual(codes, [200, 200, 200, 200, 429]);
    assert.equal((await post({ name: 'B', email: 'b@b.com', message: 'other address' }, '10.0.0.4')).statusCode, 200);
  });

  test('a message marked read leaves the unread count and the dashboard\'s pending messages', async () => {
    // A fresh database makes the totals exact, as the shared app already holds messages from the
    // tests before. The after hook does not know this app, hence the finally.
    const t0 = await startApp();
    try {
      const a = (await member(t0, { role: 'admin' })).token;
      const send = (name: string) =>
        t0.app.inject({ method: 'POST', url: '/api/v2/contact', headers: { 'x-app-key': 'LumoraStudioAppKey2026DevDefault' }, payload: { name, email: 'a@b.com', message: 'Merhaba' } });
      for (const name of ['Ayşe', 'Can']) assert.equal((await send(name)).statusCode, 200);
      // Both helpers ask the server again on every call, so they show the state after the latest
      // write.
      const listed = async () => (await call(t0.app, 'GET', 'admin/contact-messages', { token: a })).body.data;
      const pending = async () => (await call(t0.app, 'GET', 'admin/stats', { token: a })).body.data.pending_contacts;
      assert.equal((await listed()).unread_count, 2);
      assert.equal(await pending(), 2);

      const ayse = (await listed()).items.find((m: { name: string }) => m.name === 'Ayşe');
      const read = await call(t0.app, 'POST', 'admin/contact-messages/read', { token: a, body: { id: ayse.id } });
      assert.equal(read.status, 200);
      assert.deepEqual(read.body.data, { id: ayse.id, unread_count: 1 });
      // Marking it again changes nothing.
      assert.equal((await call(t0.app, 'POST', 'admin/contact-messages/read', { token: a, body: { id: ayse.id } })).body.data.unread_count, 1);
      const after = await listed();
      assert.equal(after.unread_count, 1);
      assert.deepEqual(
        after.items.map((m: { name: string; status: string; is_read: number }) => [m.name, m.status, m.is_read]).sort(),
        [['Ayşe', 'read', 1], ['Can', 'new', 0]],
      );
      assert.equal(await pending(), 1);

      const missing = await call(t0.app, 'POST', 'admin/contact-messages/read', { token: a, body: { id: 999999 } });
      assert.equal(missing.status, 404);
      assert.equal(missing.body.error?.message, 'Mesaj bulunamadı.');
      const m = await member(t0);
      // The id exists, so the 403 comes from the caller's role and not from a message that was not
      // found.
      assert.equal((await call(t0.app, 'POST', 'admin/contact-messages/read', { token: m.token, body: { id: ayse.id } })).status, 403);
    } finally {
      await t0.close();
    }
  });
});
