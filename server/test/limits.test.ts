import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig, ConfigError } from '../src/config.ts';
import { hmac } from '../src/domain/signing.ts';
import { sha256 } from '../src/domain/secrets.ts';
import { APP_KEY, PASSWORD, call, createUser, nextPhone, pgUrl, startApp, type TestApp } from './helpers.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;

const loginFrom = (t: TestApp, from: string, email_or_phone: string, password: string) =>
  call(t.app, 'POST', 'auth/login', { from, body: { email_or_phone, password } });

describe('login failures are counted per account, whatever the address', () => {
  let t: TestApp;
  before(async () => {
    // The per-address limit is on, as in production: twenty addresses get round it, the account count does not.
    t = await startApp({ authRateLimitMax: 30 });
  });
  after(() => t.close());

  test('ten wrong passwords from ten addresses lock the account for 15 minutes, even for the right password', async () => {
    const { phone } = await createUser(t, { email: 'kilit@example.com' });
    for (let i = 0; i < 10; i++) assert.equal((await loginFrom(t, `10.1.0.${i}`, phone, `yanlis-${i}`)).status, 401, `try ${i}`);
    for (const key of [phone, `0${phone}`, 'KILIT@example.com']) {
      const locked = await loginFrom(t, '10.1.1.1', key, PASSWORD);
      assert.equal(locked.status, 429, key);
      assert.match(locked.body.error!.message, /çok fazla hatalı giriş denemesi.*15 dakika sonra/, key);
    }
    t.advance(14 * MIN);
    assert.equal((await loginFrom(t, '10.1.1.2', phone, PASSWORD)).status, 429, 'still locked after 14 minutes');
    t.advance(MIN + 1000);
    assert.equal((await loginFrom(t, '10.1.1.3', phone, PASSWORD)).status, 200, 'open again after 15 minutes');
  });

  test('a success forgets the failures; failures spread over more than 15 minutes do not add up', async () => {
    const { phone } = await createUser(t);
    for (let i = 0; i < 9; i++) assert.equal((await loginFrom(t, '10.2.0.1', phone, 'yanlis')).status, 401);
    assert.equal((await loginFrom(t, '10.2.0.1', phone, PASSWORD)).status, 200);
    for (let i = 0; i < 9; i++) assert.equal((await loginFrom(t, '10.2.0.2', phone, 'yanlis')).status, 401);
    t.advance(16 * MIN);
    assert.equal((await loginFrom(t, '10.2.0.3', phone, 'yanlis')).status, 401, 'a new window');
    assert.equal((await loginFrom(t, '10.2.0.3', phone, PASSWORD)).status, 200);
  });

  test('600 simultaneous guesses from 20 addresses check at most ten passwords', async () => {
    const { phone } = await createUser(t);
    const answers = await Promise.all(
      Array.from({ length: 600 }, (_, i) => loginFrom(t, `10.3.0.${i % 20}`, phone, `tahmin-${i}`)),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 401).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 590);
    assert.equal((await loginFrom(t, '10.3.1.1', phone, PASSWORD)).status, 429, 'and the real password does not work now');
  });

  test('unknown accounts answer the same way', async () => {
    const phone = nextPhone();
    const statuses = [];
    for (let i = 0; i < 11; i++) statuses.push((await loginFrom(t, `10.4.0.${i}`, phone, 'x')).status);
    assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
  });
});

describe('trusted proxies', () => {
  test('TRUST_PROXY takes a hop count or proxy addresses; "true" means the one proxy in front', () => {
    assert.equal(loadConfig({}).trustProxy, false);
    assert.equal(loadConfig({ TRUST_PROXY: 'true' }).trustProxy, 1);
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.1, 10.0.0.0/8' }).trustProxy, ['10.0.0.1', '10.0.0.0/8']);
    assert.throws(() => loadConfig({ TRUST_PROXY: 'everything' }), ConfigError);
  });

  test('a client rotating the left-most X-Forwarded-For entry stays one address', async () => {
    const t = await startApp({ trustProxy: loadConfig({ TRUST_PROXY: 'true' }).trustProxy, authRateLimitMax: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v2/auth/verify-sms',
          remoteAddress: '10.0.0.2', // our proxy, which appends the address it saw
          headers: { 'x-app-key': APP_KEY, 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
          payload: { phone: '5551234567', code: '1111' },
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses.map((s) => s === 429), [false, false, false, true, true]);
      const other = await t.app.inject({
        method: 'POST', url: '/api/v2/auth/verify-sms', remoteAddress: '10.0.0.2',
        headers: { 'x-app-key': APP_KEY, 'x-forwarded-for': '203.0.113.8' }, payload: { phone: '5551234567', code: '1111' },
      });
      assert.notEqual(other.statusCode, 429, 'another client behind the same proxy is not limited');
    } finally {
      await t.close();
    }
  });
});

describe('SMS codes', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ smsMode: 'production', smsDailyMaxCodes: 5, smsDailyMaxFailedTries: 10 });
  });
  after(() => t.close());

  const init = (phone: string) => call(t.app, 'POST', 'auth/forgot-password-init', { body: { phone } });
  const verify = (phone: string, code: string) => call(t.app, 'POST', 'auth/forgot-password-verify', { body: { phone, code } });
  const wrongCode = () => (t.sms.lastCode() === '0000' ? '0001' : '0000');

  test('30 simultaneous requests for one phone send one code', async () => {
    const { phone } = await createUser(t);
    const answers = await Promise.all(Array.from({ length: 30 }, () => init(phone)));
    assert.equal(answers.filter((a) => a.status === 200).length, 1);
    const refused = answers.filter((a) => a.status === 429);
    assert.equal(refused.length, 29);
    assert.match(refused[0]!.body.error!.message, /saniye bekleyin/);
    assert.equal(t.sms.sent.filter((m) => m.phone === phone).length, 1);
  });

  test('five codes a day per phone; a code the gateway refused does not count', async () => {
    const { phone } = await createUser(t);
    t.sms.fail = true;
    assert.equal((await init(phone)).status, 424);
    t.sms.fail = false;
    for (let i = 0; i < 5; i++) {
      assert.equal((await init(phone)).status, 200, `code ${i + 1}`);
      t.advance(61_000);
    }
    const sixth = await init(phone);
    assert.equal(sixth.status, 429);
    assert.match(sixth.body.error!.message, /bugün gönderilebilecek kod sayısı doldu/);
    t.advance(24 * HOUR);
    assert.equal((await init(phone)).status, 200, 'the next day');
  });

  test('ten wrong codes a day per phone, however many codes were sent; right codes do not count', async () => {
    const { phone } = await createUser(t);
    const statuses: number[] = [];
    for (let round = 0; round < 3; round++) {
      assert.equal((await init(phone)).status, 200);
      t.advance(61_000);
      for (let i = 0; i < 4; i++) statuses.push((await verify(phone, wrongCode())).status);
    }
    // 12 wrong tries on three codes: the last two are refused for the day.
    assert.deepEqual(statuses, [...Array(10).fill(400), 429, 429]);
    assert.equal((await init(phone)).status, 200);
    const refused = await verify(phone, t.sms.lastCode()!);
    assert.equal(refused.status, 429, 'even the right code, until the day is over');
    assert.match(refused.body.error!.message, /bugün çok fazla hatalı kod/);
    t.advance(24 * HOUR);
    assert.equal((await init(phone)).status, 200);
    assert.equal((await verify(phone, t.sms.lastCode()!)).status, 200);
  });

  test('stored codes are an HMAC under the server key, not a plain hash', async () => {
    const { phone } = await createUser(t);
    assert.equal((await init(phone)).status, 200);
    const code = t.sms.lastCode()!;
    const row = await t.app.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow();
    assert.notEqual(row.code_hash, sha256(`reset:${phone}:${code}`));
    assert.equal(row.code_hash, hmac(t.app.ctx.secret, 'sms-code', `reset:${phone}:${code}`));
    const guessable = Array.from({ length: 10_000 }, (_, i) => sha256(`reset:${phone}:${String(i).padStart(4, '0')}`));
    assert.ok(!guessable.includes(row.code_hash), 'not found among the plain hashes of every code');
  });
});

describe('registration counts a verified code once', () => {
  test('four wrong tries, the right code verifies, and the same code then completes', async () => {
    const t = await startApp();
    try {
      const phone = nextPhone();
      assert.equal((await call(t.app, 'POST', 'auth/register-init', { body: { phone } })).status, 200);
      for (let i = 0; i < 4; i++) {
        assert.equal((await call(t.app, 'POST', 'auth/verify-sms', { body: { phone, code: '0000' } })).status, 400);
      }
      assert.equal((await call(t.app, 'POST', 'auth/verify-sms', { body: { phone, code: '1234' } })).status, 200);
      const done = await call(t.app, 'POST', 'auth/register-complete', {
        body: { first_name: 'Deniz', last_name: 'Ak', phone, password: 'yeni-sifre', code: '1234' },
      });
      assert.equal(done.status, 200, JSON.stringify(done.body));
      const wrongAfterVerify = nextPhone();
      await call(t.app, 'POST', 'auth/register-init', { body: { phone: wrongAfterVerify } });
      await call(t.app, 'POST', 'auth/verify-sms', { body: { phone: wrongAfterVerify, code: '1234' } });
      const attempts = async () =>
        (await t.app.db.selectFrom('sms_codes').select('attempts').where('phone', '=', wrongAfterVerify).executeTakeFirstOrThrow()).attempts;
      assert.equal(await attempts(), 1);
      await call(t.app, 'POST', 'auth/register-complete', {
        body: { first_name: 'Deniz', last_name: 'Ak', phone: wrongAfterVerify, password: 'yeni-sifre', code: '9999' },
      });
      assert.equal(await attempts(), 2, 'a wrong code after verification is still a try');
    } finally {
      await t.close();
    }
  });
});

describe('two server processes on one PostgreSQL database enforce one limit', { skip: !pgUrl && 'PostgreSQL only' }, () => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    a = await startApp({ authRateLimitMax: 4, smsResendSeconds: 60 });
    b = await startApp({ authRateLimitMax: 4, smsResendSeconds: 60 }, { sharedWith: a });
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  test('login failures on either process lock the account on both', async () => {
    const { phone } = await createUser(a);
    for (let i = 0; i < 10; i++) {
      assert.equal((await loginFrom(i % 2 ? a : b, `10.5.0.${i}`, phone, 'yanlis')).status, 401, `try ${i}`);
    }
    assert.equal((await loginFrom(a, '10.5.1.1', phone, PASSWORD)).status, 429);
    assert.equal((await loginFrom(b, '10.5.1.2', phone, PASSWORD)).status, 429);
  });

  test('30 simultaneous code requests spread over both processes send one code', async () => {
    const { phone } = await createUser(a);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call(i % 2 ? a.app : b.app, 'POST', 'auth/forgot-password-init', { body: { phone }, from: `10.6.0.${i}` })),
    );
    assert.equal(answers.filter((r) => r.status === 200).length, 1);
    assert.equal(a.sms.sent.length + b.sms.sent.length, 1);
  });

  test('the per-address limit is shared too', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await call(i % 2 ? a.app : b.app, 'POST', 'auth/verify-sms', { body: { phone: '5551234567', code: '1111' }, from: '10.7.0.1' })).status);
    }
    assert.deepEqual(statuses.map((s) => s === 429), [false, false, false, false, true, true]);
  });
});
