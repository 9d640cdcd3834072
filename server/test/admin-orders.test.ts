/*
 * Drives the admin order list and the order decision through calls to one app started for the
 * whole suite, then reads the database to confirm what a decision left behind. Setup stores one
 * package, one bank account and one receipt file; each test creates its own member and writes
 * pending orders for that member, so tests share the database without mixing results. The clock
 * and the capturing push sender are shared too: the first test moves time forward for those after
 * it, and captured messages have to be picked out by member id.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { receiptsDir } from '../src/domain/receipts.ts';
import { pushSettled } from '../src/domain/push.ts';
import type { PushMessage, PushSender } from '../src/domain/push-service.ts';
import { call, createUser, credits, member, startApp, type TestApp } from './helpers.ts';

/** Records what would have gone to the members' devices. */
class CapturingPush implements PushSender {
  readonly name = 'capture';
  /**
   * Grows across the whole suite and is not cleared, so a check has to filter by user id instead
   * of counting entries.
   */
  sent: { userIds: number[]; message: PushMessage }[] = [];
  async deliver(userIds: number[], message: PushMessage) {
    this.sent.push({ userIds, message });
  }
}
const pushed = new CapturingPush();

const RECEIPT = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345.png';

describe('admin orders', () => {
  let t: TestApp;
  let admin: string;
  let packageId: number;
  let bankId: number;
  before(async () => {
    t = await startApp({ pushSenders: [pushed] });
    admin = (await member(t, { role: 'admin' })).token;
    const nowIso = t.now().toISOString();
    // The approval test adds up these 8 sessions, 2 postponements and 7 freeze days. The price of
    // 150000 differs from the 149990 written into orders, so the list check can tell an order's
    // own amount from the package price.
    packageId = (await t.app.db.insertInto('packages').values({
      name: '8 Ders Paketi', description: null, price_kurus: 150000, sessions_count: 8, validity_days: 45,
      postpone_allowed: 2, freeze_days: 7, is_active: 1, sort_order: 0, created_at: nowIso,
    }).returning('id').executeTakeFirstOrThrow()).id;
    bankId = (await t.app.db.insertInto('bank_accounts').values({
      bank_name: 'Garanti', account_holder: 'Lumora', iban: 'TR330006100519786457841326', branch: null, is_active: 1, sort_order: 0, created_at: nowIso,
    }).returning('id').executeTakeFirstOrThrow()).id;
    // The signed link is expected to answer 200, so the file has to exist on disk. Its content is
    // not compared, only status codes are.
    fs.mkdirSync(receiptsDir(t.config), { recursive: true });
    fs.writeFileSync(path.join(receiptsDir(t.config), RECEIPT), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  after(() => t.close());

  /** Orders are placed by members elsewhere; here they are written straight into the table. */
  const order = async (userId: number, extra: { receipt?: string | null; minutesAgo?: number } = {}) =>
    (await t.app.db.insertInto('orders').values({
      user_id: userId, package_id: packageId, package_name: '8 Ders Paketi', amount_kurus: 149990, status: 'pending',
      bank_account_id: bankId, receipt_path: extra.receipt === undefined ? RECEIPT : extra.receipt, reason: null,
      decided_by: null, decided_at: null,
      created_at: new Date(t.now().getTime() - (extra.minutesAgo ?? 0) * 60_000).toISOString(),
    }).returning('id').executeTakeFirstOrThrow()).id;

  // Hands back the response without asserting on it, because callers expect 200, 400, 404 or 409
  // and some fire many decisions at once.
  const decide = (body: Record<string, unknown>) => call(t.app, 'POST', 'admin/orders/update-status', { token: admin, body });

  test('the list: newest first, with name, package, amount, bank and a receipt link that works only signed', async () => {
    const m = await createUser(t);
    // Leaving the receipt out gives the shared file, while an explicit null means no receipt; the
    // helper tests for undefined so that null survives.
    const older = await order(m.id, { minutesAgo: 10 });
    const newer = await order(m.id, { receipt: null });
    const res = await call(t.app, 'GET', 'admin/orders', { token: admin });
    assert.equal(res.status, 200);
    const items = res.body.data.items.filter((o: any) => o.user_id === m.id);
    assert.deepEqual(items.map((o: any) => o.id), [newer, older]);
    const o = items[1];
    // The stored 149990 kuruş come back divided by 100, as 1499.9.
    assert.deepEqual(
      [o.first_name, o.package_name, o.amount, o.amount_tl, o.bank_name, o.status, o.reason],
      ['Test', '8 Ders Paketi', 1499.9, 1499.9, 'Garanti', 'pending', null],
    );
    // Checks for the key itself, so a receipt_path of null would fail here.
    assert.equal('receipt_path' in items[0], false, 'no receipt, no link');
    assert.match(o.receipt_path, /^\/files\/receipts\/.+\?expires=\d+&sig=/);

    const get = (url: string) => t.app.inject({ method: 'GET', url });
    assert.equal((await get(o.receipt_path)).statusCode, 200, 'the signed link, without a login header');
    assert.equal((await get(o.receipt_path.split('?')[0])).statusCode, 403, 'the bare path');
    // Swaps the first signature character for A, or for B if it already was A, so the altered link
    // differs whatever the signature is.
    const altered = o.receipt_path.replace(/sig=(.)/, (_: string, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`);
    assert.notEqual(altered, o.receipt_path);
    assert.equal((await get(altered)).statusCode, 403, 'an altered signature');
    // Eleven minutes outlast a link that worked moments ago. The clock is not set back, so later
    // tests run at the shifted time.
    t.advance(11 * 60_000);
    assert.equal((await get(o.receipt_path)).statusCode, 403, 'expired');
  });

  test('approval grants the package once; a decided order cannot be decided again', async () => {
    // Starting with 2 credits and 1 postponement right shows that approval adds to what the member
    // has: 2 + 8 = 10 and 1 + 2 = 3.
    const m = await createUser(t, { credits: 2, rights: 1 });
    const id = await order(m.id);
    const res = await decide({ id, status: 'approved', reason: null });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.credits_added, 8);
    const ms = await t.app.db.selectFrom('memberships').selectAll().where('user_id', '=', m.id).where('status', '=', 'active').executeTakeFirstOrThrow();
    assert.deepEqual(
      [ms.credits_remaining, ms.postpone_rights, ms.freeze_days, ms.package_id, ms.order_id],
      [10, 3, 7, packageId, id],
    );
    // ISO dates compare correctly as strings. Counting 45 days from 2026-03-02 gives 2026-04-16,
    // and a later date passes too.
    assert.ok(ms.expires_on! >= '2026-04-16', 'valid for the package days');

    for (const status of ['approved', 'rejected']) {
      const again = await decide({ id, status, reason: 'x' });
      assert.equal(again.status, 409, status);
      assert.match(again.body.error!.message, /zaten sonuçlandırılmış/);
    }
    assert.equal(await credits(t, m.id), 10);
    assert.equal((await decide({ id: 999999, status: 'approved' })).status, 404);
    assert.equal((await decide({ id, status: 'completed' })).status, 400);

    // One approval and two refused repeats must leave one notification, so a refusal may not write
    // its own.
    const notes = await t.app.db.selectFrom('notifications').selectAll().where('user_id', '=', m.id).execute();
    assert.equal(notes.length, 1);
    assert.deepEqual([notes[0]!.title, notes[0]!.screen], ['Siparişiniz onaylandı', 'notifications']);
    // The stored notification also reaches the member's devices, once.
    await pushSettled(t.app.ctx);
    assert.deepEqual(pushed.sent.filter((p) => p.userIds.includes(m.id)).map((p) => p.message.title), ['Siparişiniz onaylandı']);
  });

  test('twenty concurrent approvals of one order grant it once; of two orders, both', async () => {
    const m = await createUser(t);
    const id = await order(m.id);
    // All twenty requests start before any is awaited, so they compete for the same pending order:
    // one 200 and nineteen 409.
    const answers = await Promise.all(Array.from({ length: 20 }, () => decide({ id, status: 'approved' })));
    assert.equal(answers.filter((a) => a.status === 200).length, 1, JSON.stringify(answers.map((a) => a.status)));
    assert.ok(answers.every((a) => a.status === 200 || a.status === 409));
    assert.equal(await credits(t, m.id), 8);

    const other = await createUser(t);
    const a = await order(other.id);
    const b = await order(other.id);
    const both = await Promise.all([a, b, a, b].map((oid) => decide({ id: oid, status: 'approved' })));
    // The answers may arrive in any pairing, hence the sort; its default string comparison is fine
    // for three-digit codes.
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 200, 409, 409]);
    assert.equal(await credits(t, other.id), 16);
    const memberships = await t.app.db.selectFrom('memberships').select('id').where('user_id', '=', other.id).execute();
    // Two grants of 8 make 16 credits in a single membership row, so the second approval must
    // extend the first one's membership even when they run together.
    assert.equal(memberships.length, 1);
  });

  test('rejection keeps the reason and the receipt, grants nothing, tells the member', async () => {
    const m = await createUser(t);
    const id = await order(m.id);
    const res = await decide({ id, status: 'rejected', reason: ' Dekont okunmuyor ' });
    assert.equal(res.status, 200);
    const row = await t.app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The surrounding spaces of the reason are gone, and the table still holds the bare file name,
    // not the signed link the list returns.
    assert.deepEqual([row.status, row.reason, row.receipt_path], ['rejected', 'Dekont okunmuyor', RECEIPT]);
    assert.equal(await credits(t, m.id), 0);
    const note = await t.app.db.selectFrom('notifications').selectAll().where('user_id', '=', m.id).executeTakeFirstOrThrow();
    assert.match(note.message, /reddedildi\. Sebep: Dekont okunmuyor/);
    const empty = await decide({ id: await order(m.id), status: 'rejected', reason: '' });
    assert.equal(empty.status, 200, 'an empty reason is allowed');
  });
});
