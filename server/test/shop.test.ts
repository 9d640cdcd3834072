/*
 * Runs the shop's HTTP routes against a started app with its own test clock and database, and
 * checks both the answers and what is left behind in tables and on disk. Prices are inserted in
 * kuruş and read back in lira. Uploads go through one multipart helper, and fresh members keep the
 * order checks of one test apart from those of another. The first suite shrinks the receipt limit
 * to 4096 bytes so that small buffers can cross it; the second starts with default settings to
 * check the real limit. Packages must be inserted before an upload can name them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { receiptsDir } from '../src/domain/receipts.ts';
import { APP_KEY, call, member, startApp, type TestApp } from './helpers.ts';
import { HEIC, JPEG, PNG, TEXT, WEBP, multipart, type Part } from './uploads-helpers.ts';

/**
 * The payload and its headers come from the same multipart() call and must travel together,
 * because the content type names the boundary used in the payload. The answer is parsed as JSON
 * for refusals too, so a reply that is not JSON fails the test here.
 */
async function upload(t: TestApp, token: string, parts: Part[]) {
  const { payload, headers } = multipart(parts);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v2/orders',
    payload,
    headers: { ...headers, 'x-app-key': APP_KEY, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() };
}

const receipt = (content: Buffer, filename = 'dekont.jpg'): Part => ({ name: 'receipt', file: { filename, content } });
/**
 * The folder may not exist until a receipt has been stored; a missing folder counts as no files,
 * so the first comparison does not throw.
 */
const storedReceipts = (t: TestApp) => (fs.existsSync(receiptsDir(t.config)) ? fs.readdirSync(receiptsDir(t.config)) : []);

describe('packages, banks and orders', () => {
  let t: TestApp;
  let packageId: number;
  let retiredId: number;
  before(async () => {
    t = await startApp({ receiptMaxBytes: 4096 });
    const nowIso = t.now().toISOString();
    // Prices are whole kuruş: 149960 is shown as 1499.6 lira and 80000 as 800. The sort values run
    // against the insertion order, so a list in id order would fail.
    const pkg = (name: string, price: number, sort: number, active = 1) =>
      t.app.db.insertInto('packages').values({
        name, description: null, price_kurus: price, sessions_count: 8, validity_days: 30, postpone_allowed: 2,
        freeze_days: 0, is_active: active, sort_order: sort, created_at: nowIso,
      }).returning('id').executeTakeFirstOrThrow();
    packageId = (await pkg('8 Ders', 149960, 2)).id;
    await pkg('4 Ders', 80000, 1);
    // Inactive, with the lowest sort value: if the active filter were dropped, this package would
    // come first in the list. The closed bank account below is set up the same way.
    retiredId = (await pkg('Eski Paket', 1000, 0, 0)).id;
    await t.app.db.insertInto('bank_accounts').values([
      { bank_name: 'Ziraat', account_holder: 'Lumora Ltd.', iban: 'TR00 1', branch: null, is_active: 1, sort_order: 1, created_at: nowIso },
      { bank_name: 'Kapalı', account_holder: 'Lumora Ltd.', iban: 'TR00 2', branch: null, is_active: 0, sort_order: 0, created_at: nowIso },
    ]).execute();
  });
  after(() => t.close());

  test('the shop lists active packages in their order with prices in lira, and active bank accounts', async () => {
    const { token } = await member(t);
    const packages = (await call(t.app, 'GET', 'packages', { token })).body.data.items;
    assert.deepEqual(packages.map((p: any) => [p.name, p.price]), [['4 Ders', 800], ['8 Ders', 1499.6]]);
    assert.equal(packages[1].sessions_count, 8);
    assert.equal(packages[1].postpone_allowed, 2);
    const banks = (await call(t.app, 'GET', 'banks', { token })).body.data.items;
    assert.deepEqual(banks.map((b: any) => [b.bank_name, b.iban, b.account_holder]), [['Ziraat', 'TR00 1', 'Lumora Ltd.']]);
    // The same route without a token: the package list is for signed-in members, so the answer is
    // 401.
    assert.equal((await call(t.app, 'GET', 'packages')).status, 401);
  });


  for (const [kind, content] of [['JPEG', JPEG], ['PNG', PNG], ['WebP', WEBP], ['HEIC', HEIC]] as const) {
    test(`a ${kind} receipt makes a pending order with the package's name and price of the moment`, async () => {
      // A new member has no earlier orders, so the lookup by user id below can find just the order
      // this upload made.
      const { token, id } = await member(t);
      // The name says nothing: a PNG called .jpg is still stored as what it is.
      const res = await upload(t, token, [{ name: 'package_id', value: String(packageId) }, receipt(content, 'IMG_0001.jpg')]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const row = await t.app.db.selectFrom('orders').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow();
      assert.equal(row.status, 'pending');
      assert.equal(row.package_name, '8 Ders');
      assert.equal(row.amount_kurus, 149960);
      // The stored name is 32 URL-safe characters plus an extension taken from the content.
      // IMG_0001.jpg holding PNG bytes must end in .png, and nothing of the sent name remains.
      assert.match(row.receipt_path!, new RegExp(`^[A-Za-z0-9_-]{32}\\.${{ JPEG: 'jpg', PNG: 'png', WebP: 'webp', HEIC: 'heic' }[kind]}$`));
      assert.deepEqual(fs.readFileSync(path.join(receiptsDir(t.config), row.receipt_path!)), content);
    });
  }

  // Multipart parts arrive in the order the client wrote them, so the route cannot count on
  // knowing the package when the file's bytes come in.
  test('the file part may come before the package id', async () => {
    const { token } = await member(t);
    const res = await upload(t, token, [receipt(JPEG), { name: 'package_id', value: String(packageId) }]);
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });

  // The parts are functions because this table is built while the suite is being declared, before
  // the setup hook has set packageId and retiredId. The oversized file is the JPEG sample plus
  // 5000 zero bytes, over the 4096 allowed. The id '1; drop table orders' starts with a digit:
  // parseInt would read it as 1, so the 400 shows that the whole value is checked.
  const refusals: [string, () => Part[], number, RegExp][] = [
    ['a text file renamed to .jpg', () => [{ name: 'package_id', value: String(packageId) }, receipt(TEXT, 'dekont.jpg')], 400, /JPEG, PNG, WebP veya HEIC/],
    ['a file over the size limit', () => [{ name: 'package_id', value: String(packageId) }, receipt(Buffer.concat([JPEG, Buffer.alloc(5000)]))], 413, /^Dosya çok büyük. En fazla 4 KB yükleyebilirsiniz.$/],
    ['no receipt at all', () => [{ name: 'package_id', value: String(packageId) }], 400, /dekont/],
    ['a package that is not on sale', () => [{ name: 'package_id', value: String(retiredId) }, receipt(JPEG)], 404, /satışta değil/],
    ['an unknown package', () => [{ name: 'package_id', value: '999999' }, receipt(JPEG)], 404, /satışta değil/],
    ['a package id that is no number', () => [{ name: 'package_id', value: '1; drop table orders' }, receipt(JPEG)], 400, /paket/],
  ];
  for (const [what, parts, status, message] of refusals) {
    test(`${what} is refused with a Turkish message and leaves no file and no order`, async () => {
      const { token, id } = await member(t);
      // Earlier tests have left receipts in the folder, so the count is compared with the one
      // taken before this upload and not with zero.
      const before = storedReceipts(t).length;
      const res = await upload(t, token, parts());
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.ok, false);
      assert.match(res.body.error!.message, message);
      assert.equal(storedReceipts(t).length, before);
      // A refusal must not leave half a result: the file count is unchanged and this new member
      // has no order row.
      assert.equal((await t.app.db.selectFrom('orders').select('id').where('user_id', '=', id).execute()).length, 0);
    });
  }

  test('a JSON body to the upload route is refused without a crash', async () => {
    const { token } = await member(t);
    // The package id is valid, so the 400 comes from the body's type; the message tells the client
    // to send multipart.
    const res = await call(t.app, 'POST', 'orders', { token, body: { package_id: packageId } });
    assert.equal(res.status, 400);
    assert.match(res.body.error!.message, /multipart/);
  });

  test('each member sees only their own orders, newest first, with a signed receipt link that works for a while', async () => {
    const a = await member(t);
    const b = await member(t);
    await upload(t, a.token, [{ name: 'package_id', value: String(packageId) }, receipt(JPEG)]);
    // The clock moves a minute between the two orders, giving them different creation times even
    // at the minute precision shown in created_at.
    t.advance(60_000);
    await upload(t, a.token, [{ name: 'package_id', value: String(packageId) }, receipt(PNG)]);
    await upload(t, b.token, [{ name: 'package_id', value: String(packageId) }, receipt(PNG)]);
    // Both URLs must give the same list. The other member's order is the newest in the table, so a
    // missing owner filter would give three items and not two.
    for (const url of ['orders', 'orders/my']) {
      const items = (await call(t.app, 'GET', url, { token: a.token })).body.data.items;
      assert.equal(items.length, 2, url);
      assert.ok(items[0].id > items[1].id, 'newest first');
      assert.deepEqual([items[0].status, items[0].package_name, items[0].amount_tl], ['pending', '8 Ders', 1499.6]);
      assert.match(items[0].created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      // The second upload was the PNG, so the .png ending also confirms that the first item is the
      // later order.
      assert.match(items[0].receipt_path, /^\/files\/receipts\/[A-Za-z0-9_-]{32}\.png\?expires=\d+&sig=/);
    }
    const link = (await call(t.app, 'GET', 'orders', { token: a.token })).body.data.items[0].receipt_path;
    const file = await t.app.inject({ method: 'GET', url: link });
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, PNG);
    // Cutting the query leaves the bare file path without expires and sig. Knowing the file's name
    // is not enough: the answer is 403.
    const bare = await t.app.inject({ method: 'GET', url: link.split('?')[0] });
    assert.equal(bare.statusCode, 403, 'no link without the signature');
    // The same link that worked a moment ago is refused eleven minutes later. The test clock is
    // moved, so no real waiting is needed.
    t.advance(11 * 60_000);
    assert.equal((await t.app.inject({ method: 'GET', url: link })).statusCode, 403, 'the link expires');
  });

  test('staff cannot place orders as members', async () => {
    const trainer = await member(t, { role: 'trainer' });
    // The package is on sale and the receipt is a good JPEG, which leaves the trainer role as the
    // reason for the 403.
    const res = await upload(t, trainer.token, [{ name: 'package_id', value: String(packageId) }, receipt(JPEG)]);
    assert.equal(res.status, 403);
  });
});

describe('default upload limits', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('a phone photo of a few megabytes passes (the JSON body limit does not apply); over 10 MB does not', async () => {
    const nowIso = t.now().toISOString();
    const { id: packageId } = await t.app.db.insertInto('packages').values({
      name: 'Paket', description: null, price_kurus: 100000, sessions_count: 4, validity_days: 30, postpone_allowed: 0,
      freeze_days: 0, is_active: 1, sort_order: 0, created_at: nowIso,
    }).returning('id').executeTakeFirstOrThrow();
    const { token } = await member(t);
    // The zero bytes after the JPEG sample change the size and leave the start of the file as it
    // was, so the content is still recognised as JPEG.
    const photo = (bytes: number) => receipt(Buffer.concat([JPEG, Buffer.alloc(bytes)]));
    const ok = await upload(t, token, [{ name: 'package_id', value: String(packageId) }, photo(3 * 1024 * 1024)]);
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    // The padding alone is exactly 10 × 1024 × 1024 bytes; the JPEG bytes in front of it carry the
    // file just over the limit.
    const big = await upload(t, token, [{ name: 'package_id', value: String(packageId) }, photo(10 * 1024 * 1024)]);
    assert.equal(big.status, 413);
    assert.equal(big.body.error.message, 'Dosya çok büyük. En fazla 10 MB yükleyebilirsiniz.');
  });
});
