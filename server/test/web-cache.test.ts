/*
 * Serves a small made-up web build from a temporary folder and checks the Cache-Control header of
 * its files, of a page address and of the API. Files with a hash in their name may be kept for
 * good, while the rest must be asked for again, and API answers must not be stored.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, member, startApp, type TestApp } from './helpers.ts';

describe('caching of the web client and the API', () => {
  let t: TestApp;
  // Made while the suite is being declared; the hook fills it before the app starts on it.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
  const bundle = '_expo/static/js/web/entry-658e9e604050626de6fd415fec4cd39b.js';
  const font = 'assets/fonts/Poppins_400Regular.08c20a487911694291bd8c5de41315ad.ttf';
  before(async () => {
    const files: [string, string][] = [['index.html', '<html></html>'], [bundle, 'x'], [font, 'f'], ['favicon.ico', 'i']];
    for (const [file, body] of files) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), body);
    }
    t = await startApp({ webDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // 31536000 seconds are 365 days, safe to promise only because changed content gets a new hashed
  // name. No file exists for /home, yet it must answer 200 like a page and be revalidated like
  // index.html.
  for (const [url, expected] of [
    [`/${bundle}`, 'public, max-age=31536000, immutable'],
    [`/${font}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/home?tab=1', 'no-cache'],
  ] as const) {
    it(`${url} → ${expected}`, async () => {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], expected);
    });
  }

  it('API answers, refusals included, are never stored', async () => {
    const { token } = await member(t, { user_type: 'nobet' });
    // Uses inject directly because the header is what matters here.
    assert.equal((await t.app.inject({ url: '/api/v2/me', headers: { 'x-app-key': 'LumoraStudioAppKey2026DevDefault', authorization: `Bearer ${token}` } })).headers['cache-control'], 'no-store');
    const refused = await call(t.app, 'GET', 'me');
    assert.equal(refused.status, 401);
    // A refusal over the app key, unlike the missing token above, must carry the header too.
    assert.equal((await t.app.inject({ url: '/api/v2/me', headers: { 'x-app-key': 'nope' } })).headers['cache-control'], 'no-store');
  });
});
