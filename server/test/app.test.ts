/*
 * Sends requests to the app in process and checks what surrounds the business endpoints: the app
 * key, the refusal envelope, body limits, compression, static files and recovery from lost
 * database connections. The first suite shares one app with an extra failing route, the second
 * starts one with a small web client and planted files, and the third needs PostgreSQL. Raw inject
 * calls serve where a test must control headers, path or body text itself.
 */
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { APP_KEY, call, member, pgUrl, startApp, studio, type TestApp } from './helpers.ts';

describe('transport: app key, envelope, refusals', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
    // A route that fails unexpectedly, to see the catch-all.
    t.app.get('/api/v2/test-boom', { config: { access: 'public' } }, async () => {
      throw new Error('secret internal detail');
    });
  });
  after(() => t.close());

  test('X-App-Key is required and must match', async () => {
    // An empty key counts as absent (401), a different one as wrong (403). The key with one more
    // character shows that a matching prefix is not enough.
    const cases = [
      { headers: { 'x-app-key': '' }, status: 401 },
      { headers: { 'x-app-key': 'WrongKeyWrongKeyWrongKeyWrongKey' }, status: 403 },
      { headers: { 'x-app-key': `${APP_KEY}x` }, status: 403 },
      { headers: { 'x-app-key': APP_KEY }, status: 200 },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ method: 'GET', url: '/api/v2/app-version', headers: c.headers });
      assert.equal(res.statusCode, c.status, JSON.stringify(c.headers));
      if (c.status !== 200) {
        assert.equal(res.json().ok, false);
        assert.match(res.json().error.message, /Uygulama anahtarı/);
      }
    }
    // Leaving the header out altogether has to give the same 401 as the empty key above.
    const missing = await t.app.inject({ method: 'POST', url: '/api/v2/auth/login', payload: {} });
    assert.equal(missing.statusCode, 401);
  });

  test('bad input gets a 4xx with a Turkish message, never a 500', async () => {
    // Two MiB of text in a single field, enough to pass the body limit and get 413 before the
    // field itself is judged.
    const big = JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) });
    const cases: { name: string; payload: string; type?: string; status: number; message: RegExp }[] = [
      { name: 'broken JSON', payload: '{"phone":', status: 400, message: /geçerli bir JSON değil/ },
      { name: 'empty JSON body', payload: '', status: 400, message: /boş olamaz/ },
      { name: 'array body', payload: '[1,2]', status: 400, message: /JSON nesnesi olmalı/ },
      { name: 'missing field', payload: '{}', status: 400, message: /Zorunlu alan eksik: Telefon\./ },
      { name: 'wrong type', payload: '{"phone":{"a":1}}', status: 400, message: /Geçersiz değer: Telefon\./ },
      { name: 'null field', payload: '{"phone":null}', status: 400, message: /Geçersiz değer: Telefon\./ },
      { name: 'text body', payload: 'phone=5551234567', type: 'text/plain', status: 415, message: /içerik türü/i },
      { name: 'form body', payload: 'phone=5551234567', type: 'application/x-www-form-urlencoded', status: 415, message: /içerik türü/i },
      { name: 'huge body', payload: big, status: 413, message: /çok büyük/ },
    ];
    for (const c of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v2/auth/register-init',
        headers: { 'x-app-key': APP_KEY, 'content-type': c.type ?? 'application/json' },
        payload: c.payload,
      });
      assert.equal(res.statusCode, c.status, c.name);
      const body = res.json();
      assert.equal(body.ok, false, c.name);
      assert.match(body.error.message, c.message, c.name);
    }
  });

  test('a protected endpoint refuses a caller without a login before looking at the body', async () => {
    // Both values are nonsense, so checking the body first would give 400; the 401 proves that the
    // login comes first.
    const res = await call(t.app, 'POST', 'admin/users/rights', { body: { user_id: 'abc', remaining_credits: -1 } });
    assert.equal(res.status, 401);
    assert.match(res.body.error!.message, /giriş yapın/);
  });

  test('unknown API paths answer a JSON 404 in the envelope', async () => {
    // The key is sent because without it an unknown API path is refused with 401, as the second
    // suite shows.
    for (const url of ['/api/v2/does-not-exist', '/api/v2/bookings/nothing']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'x-app-key': APP_KEY } });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { ok: false, data: null, error: { message: 'İstenen adres bulunamadı.' } });
    }
  });

  test('an unexpected failure is logged and answered 500 without details', async () => {
    const res = await call(t.app, 'GET', 'test-boom');
    assert.equal(res.status, 500);
    assert.equal(res.body.ok, false);
    // Looks for the error text and for stack frames of the form "at ... .ts".
    assert.doesNotMatch(JSON.stringify(res.body), /secret internal detail|at .*\.ts/);
    assert.match(res.body.error!.message, /sunucu hatası/);
    assert.ok(t.logs.some((l) => l.includes('secret internal detail')), 'the cause is in the log');
  });

  test('both path forms reach the same resource', async () => {
    for (const url of ['/api/v2/app-version', '/api/v2//app-version', '/api/v2/app-version/']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'x-app-key': APP_KEY } });
      assert.equal(res.statusCode, 200, url);
    }
  });

  test('app-version gives JSON numbers and a boolean from the settings', async () => {
    const res = await call(t.app, 'GET', 'app-version');
    // The strict comparison tells 1 from "1" and false from 0, and fails on an additional field.
    assert.deepEqual(res.body, {
      ok: true,
      error: null,
      data: {
        message: 'Yeni bir güncelleme mevcut.',
        android: { min_build_number: 1, latest_build_number: 1, update_url: '', force_update: false },
        sms: { mode: 'development', development_code: '1234' },
      },
    });
  });

  test('app-version never names the code when codes are really sent', async () => {
    // Needs its own app because the SMS mode is given at start; the finally closes it, as the
    // after hook knows just the shared one.
    const live = await startApp({ smsMode: 'production', devSmsCode: '4321' });
    try {
      const res = await call(live.app, 'GET', 'app-version');
      assert.deepEqual(res.body.data.sms, { mode: 'production' });
      assert.ok(!JSON.stringify(res.body).includes('4321'));
    } finally {
      await live.close();
    }
  });

  test('large answers are compressed for a client that accepts it, small ones are not', async () => {
    const user = await member(t);
    const place = await studio(t);
    // 20 days with three classes each make the 60 items expected below. Day 0 is 2 March and day
    // 19 is 21 March, so they all lie inside the queried month.
    for (let day = 0; day < 20; day++) for (const time of ['09:00', '10:00', '11:00']) await place.slot(day, time);
    const big = await t.app.inject({
      method: 'GET',
      url: '/api/v2/bookings/slots?start_date=2026-03-01&end_date=2026-03-31',
      headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${user.token}`, 'accept-encoding': 'gzip' },
    });
    assert.equal(big.statusCode, 200);
    assert.equal(big.headers['content-encoding'], 'gzip');
    const items = JSON.parse(zlib.gunzipSync(big.rawPayload).toString('utf8')).data.items;
    assert.equal(items.length, 60);
    const small = await t.app.inject({
      method: 'GET',
      url: '/api/v2/app-version',
      headers: { 'x-app-key': APP_KEY, 'accept-encoding': 'gzip' },
    });
    assert.equal(small.headers['content-encoding'], undefined);
  });

  test('without a built web client "/" says so in Turkish', async () => {
    // No app key is sent: the key guards the API paths, not the pages.
    const res = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /Web istemcisi henüz derlenmemiş/);
  });
});

describe('web client and uploads', () => {
  let t: TestApp;
  before(async () => {
    const web = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<html>lumora app</html>');
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    t = await startApp({ webDir: web });
    // Written after the start, since the data folder is known from t.config only then; nothing
    // here creates uploads, so the start must have done it.
    fs.writeFileSync(path.join(t.config.dataDir, 'uploads', 'receipt.jpg'), 'jpegdata');
    // Sits one level above uploads, as the bait for the climbing paths below.
    fs.writeFileSync(path.join(t.config.dataDir, 'private.txt'), 'database-secret');
  });
  after(() => t.close());

  test('files are served, deep links get index.html, API and uploads do not', async () => {
    // A case without a status leaves the code open: a climbing path may end in a refusal or in the
    // index page, so long as the secret is absent.
    const cases: { url: string; status?: number; body: RegExp }[] = [
      { url: '/', status: 200, body: /lumora app/ },
      { url: '/assets/app.js', status: 200, body: /console\.log/ },
      { url: '/qr/5', status: 200, body: /lumora app/ },
      { url: '/booking', status: 200, body: /lumora app/ },
      { url: '/forgot-password/new?token=abc', status: 200, body: /lumora app/ },
      { url: '/uploads/receipt.jpg', status: 200, body: /jpegdata/ },
      { url: '/uploads/missing.jpg', status: 404, body: /Bulunamadı/ },
      // Paths that climb out of the uploads folder never reach the file beside it.
      { url: '/uploads/%2e%2e/private.txt', body: /./ },
      { url: '/uploads/..%2fprivate.txt', body: /./ },
      { url: '/uploads/../private.txt', body: /./ },
      { url: '/api/v2/nothing-here', status: 401, body: /X-App-Key/ },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ method: 'GET', url: c.url });
      if (c.status !== undefined) assert.equal(res.statusCode, c.status, c.url);
      assert.match(res.body, c.body, c.url);
      // Runs for each case and is the real check for the climbing paths, whose body pattern
      // accepts any text.
      assert.doesNotMatch(res.body, /database-secret/, c.url);
    }
  });
});

// With PostgreSQL configured the expression is false and the suite runs; otherwise the string is
// given as the reason for skipping.
describe('database connections', { skip: !pgUrl && 'PostgreSQL only' }, () => {
  test('a connection the database closes while idle does not take the server down', async () => {
    const t = await startApp();
    try {
      const user = await member(t);
      const me = () =>
        t.app.inject({ method: 'GET', url: '/api/v2/me', headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${user.token}` } });
      // Makes sure the pool holds a connection that has worked and is now idle.
      assert.equal((await me()).statusCode, 200);

      // A client outside the app's pool, so that it survives ending the others.
      const admin = new pg.Client({ connectionString: t.config.databaseUrl! });
      await admin.connect();
      // Ends each other session of this database, whoever owns it, so nothing else may be using
      // the same database meanwhile.
      const killed = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      await admin.end();
      // Guards against a hollow pass: with no session ended, the rest would prove nothing.
      assert.ok(killed.rowCount! > 0);
      // Gives the app time to notice the closed sockets while idle; the request below must then
      // get a new connection.
      await new Promise((r) => setTimeout(r, 200));

      assert.equal((await me()).statusCode, 200);
      assert.ok(t.logs.some((l) => l.includes('idle database connection lost')));
    } finally {
      await t.close();
    }
  });
});
