/*
 * Tests how stored files are served: receipts only through signed links that expire, and uploads
 * openly but with headers that keep a browser from running their content. The tests write files
 * straight into the app's data folders and request them by injection. Each group has its own app,
 * so moving the clock in the first does not touch the second.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { receiptLink, receiptsDir } from '../src/domain/receipts.ts';
import { startApp, type TestApp } from './helpers.ts';

describe('private receipt links', () => {
  let t: TestApp;
  const name = 'A'.repeat(32) + '.png';
  before(async () => {
    t = await startApp();
    fs.mkdirSync(receiptsDir(t.config), { recursive: true });
    // The file really exists, so the later refusals of its link cannot come from a missing file.
    fs.writeFileSync(path.join(receiptsDir(t.config), name), Buffer.from('89504e470d0a1a0a', 'hex'));
  });
  after(() => t.close());

  it('opens a signed link, and refuses the bare path, an altered signature and an expired link', async () => {
    const link = receiptLink(t.app.ctx, name)!;
    const good = await t.app.inject({ method: 'GET', url: link });
    assert.equal(good.statusCode, 200);
    assert.equal(good.headers['content-type'], 'image/png');
    assert.equal(good.headers['x-content-type-options'], 'nosniff');
    assert.equal(good.headers['content-security-policy'], "default-src 'none'; sandbox");

    const bare = await t.app.inject({ method: 'GET', url: link.split('?')[0] });
    assert.equal(bare.statusCode, 403);
    // The signature is read up to the end of the link, which relies on sig being the last query
    // field.
    const sig = link.slice(link.indexOf('sig=') + 4);
    // The first character becomes B if it was A and A otherwise, so the result always differs
    // while its length stays the same.
    const flipped = `${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`;
    const altered = await t.app.inject({ method: 'GET', url: link.replace(`sig=${sig}`, `sig=${flipped}`) });
    assert.equal(altered.statusCode, 403);
    // The signature stays and the file name changes. No such file exists, yet the answer is 403
    // and not 404, so a wrong link tells nothing about which files are there.
    const otherFile = await t.app.inject({ method: 'GET', url: link.replace(name, 'B'.repeat(32) + '.png') });
    assert.equal(otherFile.statusCode, 403);

    // Eleven minutes later the very link that opened above is refused, with nothing changed but
    // the clock.
    t.advance(11 * 60 * 1000);
    const expired = await t.app.inject({ method: 'GET', url: link });
    assert.equal(expired.statusCode, 403);
  });

  it('hands out no link for a name that is not one of ours', () => {
    // A path that climbs out of the folder gives null like a missing name, so callers must handle
    // a link that is absent.
    assert.equal(receiptLink(t.app.ctx, '../lumora.sqlite'), null);
    assert.equal(receiptLink(t.app.ctx, null), null);
  });
});

describe('public uploads', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('every file under /uploads/ is served unsniffed and with a policy that runs nothing', async () => {
    const dir = path.join(t.config.dataDir, 'uploads', 'avatars');
    fs.mkdirSync(dir, { recursive: true });
    // A photo whose bytes also read as a page, and a file that is a page outright.
    fs.writeFileSync(path.join(dir, 'a.png'), Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('<script>alert(1)</script>')]));
    fs.writeFileSync(path.join(dir, 'b.html'), '<script>alert(1)</script>');
    // Both files must be served with 200: the protection lies in the headers, not in refusing the
    // HTML page.
    for (const url of ['/uploads/avatars/a.png', '/uploads/avatars/b.html']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['content-security-policy'], "default-src 'none'; sandbox", url);
    }
  });
});
