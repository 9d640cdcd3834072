/*
 * Drives the authentication endpoints of a running test app and checks status codes, Turkish
 * messages and stored rows, from login and SMS registration to password reset and rate limits.
 * Each describe block starts its own app with its own settings and closes it afterwards. The tests
 * inside a block share that app's database, clock and recorded SMS messages, so what one leaves
 * behind, such as a used code, a changed password or a moved clock, is still there for the next.
 * Expiry is checked by moving the clock with t.advance instead of waiting.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sha256 } from '../src/domain/secrets.ts';
import { PASSWORD, call, createUser, login, startApp, type TestApp } from './helpers.ts';

/**
 * In milliseconds, the unit that t.advance takes.
 */
const MIN = 60_000;

describe('login', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
    await createUser(t, { phone: '5551112233', email: 'uye@example.com', user_type: 'nobet' });
    const suspended = await createUser(t, { phone: '5551112244' });
    // The status is changed directly in the database after the account exists, so the login below
    // can offer the right password and still be refused.
    await t.app.db.updateTable('users').set({ status: 'suspended' }).where('id', '=', suspended.id).execute();
  });
  after(() => t.close());

  test('by phone in any form or by e-mail, answering token and user', async () => {
    // The four phone spellings differ in country code, leading zero and separators, yet must all
    // find the account stored as 5551112233. The e-mail forms show that letter case and
    // surrounding spaces do not matter.
    for (const key of ['5551112233', '05551112233', '+90 555 111 22 33', '90-555-111-22-33', 'UYE@example.com', ' uye@example.com ']) {
      const res = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: key, password: PASSWORD } });
      assert.equal(res.status, 200, key);
      assert.equal(typeof res.body.data.token, 'string');
      assert.ok(res.body.data.token.length >= 43);
      const u = res.body.data.user;
      // One comparison covers the whole user. The id and last name are checked by type alone, and
      // the key is the failure message, so a failing spelling can be told from the others.
      assert.deepEqual(
        [u.role, u.user_type, u.phone, u.email, u.first_name, typeof u.id, typeof u.last_name],
        ['member', 'nobet', '5551112233', 'uye@example.com', 'Test', 'number', 'string'],
        key,
      );
      assert.equal(u.password_hash, undefined);
    }
  });

  test('wrong credentials are refused with one message that does not tell which part was wrong', async () => {
    // The cases cover a wrong password, an unknown phone, an unknown e-mail, a text that is
    // neither, empty input, and the right password with a space added. The last one keeps
    // passwords from being trimmed, although the identifier is.
    const cases = [
      { email_or_phone: '5551112233', password: 'yanlis-sifre' },
      { email_or_phone: '5559998877', password: PASSWORD },
      { email_or_phone: 'yok@example.com', password: PASSWORD },
      { email_or_phone: 'not-a-phone', password: PASSWORD },
      { email_or_phone: '', password: '' },
      { email_or_phone: '5551112233', password: `${PASSWORD} ` },
    ];
    for (const body of cases) {
      const res = await call(t.app, 'POST', 'auth/login', { body });
      // Malformed and empty identifiers must give 401 too. A 400 for them would tell the caller
      // more than the shared message does.
      assert.equal(res.status, 401, JSON.stringify(body));
      assert.equal(res.body.error!.message, 'Telefon numarası / e-posta veya şifre hatalı.');
    }
    // A suspended member who gives the right password gets a message of its own, which is why this
    // case stands outside the loop.
    const suspended = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: '5551112244', password: PASSWORD } });
    assert.equal(suspended.status, 401);
    assert.match(suspended.body.error!.message, /askıya alınmış/);
  });

  test('the token is kept only as its SHA-256', async () => {
    const token = await login(t, '5551112233');
    const rows = await t.app.db.selectFrom('sessions').selectAll().execute();
    // Hashing the plain token must lead to a stored row. The next check searches the whole rows,
    // so the token may not turn up in another column either.
    assert.ok(rows.some((r) => r.token_hash === sha256(token)));
    assert.ok(!JSON.stringify(rows).includes(token));
  });
});

describe('registration with an SMS code (development mode)', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  // Sends a valid registration unless told otherwise. The extra fields are spread last, so a
  // caller can replace any field, even the phone or the code given as arguments.
  const complete = (phone: string, code: string, extra: Record<string, string> = {}) =>
    call(t.app, 'POST', 'auth/register-complete', {
      body: { first_name: 'Ayla', last_name: 'Su', phone, password: 'yeni-sifre', code, ...extra },
    });

  test('init sends the development code; complete creates a standard member who is signed in', async () => {
    const init = await call(t.app, 'POST', 'auth/register-init', { body: { phone: '0532 000 11 22' } });
    assert.equal(init.status, 200);
    assert.equal(init.body.ok, true);
    // Compares the full list of sent messages, so this test must run before others in the block
    // send any. It also shows that 0532 000 11 22 is reduced to ten digits before sending.
    assert.deepEqual(t.sms.sent.map((m) => m.phone), ['5320001122']);
    assert.equal(t.sms.lastCode(), '1234');

    // Verifying does not use the code up: the registration below sends the same code again and
    // must succeed.
    const verify = await call(t.app, 'POST', 'auth/verify-sms', { body: { phone: '5320001122', code: '1234' } });
    assert.equal(verify.status, 200);

    const res = await complete('+905320001122', '1234');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const { token, user } = res.body.data;
    assert.deepEqual([user.role, user.user_type, user.phone, user.first_name], ['member', 'standard', '5320001122', 'Ayla']);
    // The token from registration has to work as a session right away, without a separate login.
    const me = await call(t.app, 'GET', 'me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.user.id, user.id);
    assert.equal(me.body.data.credits_remaining, 0);

    // One person, one account, whichever way the number is typed.
    const again = await call(t.app, 'POST', 'auth/register-init', { body: { phone: '5320001122' } });
    assert.equal(again.status, 409);
    assert.match(again.body.error!.message, /kayıtlı bir hesap var/);
    // The code was already used here, but the expected answer is 409 for the taken phone, not 400
    // for the code.
    const used = await complete('05320001122', '1234');
    assert.equal(used.status, 409);
    // And the new password works for login.
    assert.ok(await login(t, '05320001122', 'yeni-sifre'));
  });

  test('refusals: bad phone, short password, empty names, wrong code', async () => {
    // One code serves the whole test. The cases below must leave it usable for the successful
    // registration at the end.
    await call(t.app, 'POST', 'auth/register-init', { body: { phone: '5320003344' } });
    // Each case spoils one field of the valid registration. Number 5320009999 never asked for a
    // code, so the right digits are refused there as invalid or expired.
    const cases = [
      { body: { phone: '12345' }, status: 400, message: /cep telefonu/ },
      { body: { password: '12345' }, status: 400, message: /en az 6 karakter/ },
      { body: { first_name: '   ' }, status: 400, message: /Ad ve soyad/ },
      { body: { code: '9999' }, status: 400, message: /hatalı/ },
      { body: { phone: '5320009999' }, status: 400, message: /geçersiz veya süresi dolmuş/ },
    ];
    for (const c of cases) {
      // The cast is needed because the case bodies have different fields, and their inferred union
      // type does not fit a record of strings.
      const res = await complete("5320003344", "1234", c.body as unknown as Record<string, string>);
      assert.equal(res.status, c.status, JSON.stringify(c.body));
      assert.match(res.body.error!.message, c.message, JSON.stringify(c.body));
    }
    assert.equal((await complete('5320003344', '1234')).status, 200, 'the code still works after one wrong try');
  });

  test('a code allows five tries in all, then even the right code is refused', async () => {
    await call(t.app, 'POST', 'auth/register-init', { body: { phone: '5320005566' } });
    const messages: string[] = [];
    // Five wrong codes use up the allowance. The first answer reports 5 - 1 = 4 tries left, and
    // the fifth already reports too many.
    for (let i = 0; i < 5; i++) {
      const res = await call(t.app, 'POST', 'auth/verify-sms', { body: { phone: '5320005566', code: '0000' } });
      assert.equal(res.status, 400);
      messages.push(res.body.error!.message);
    }
    assert.match(messages[0]!, /4 deneme hakkınız kaldı/);
    assert.match(messages[4]!, /Çok fazla hatalı deneme/);
    // The wrong tries went to verify-sms, but this call goes to register-complete, so both
    // endpoints must count against the same code.
    const right = await complete('5320005566', '1234');
    assert.equal(right.status, 400);
    assert.match(right.body.error!.message, /Çok fazla hatalı deneme/);
  });

  test('concurrent guesses cannot exceed the five tries', async () => {
    await call(t.app, 'POST', 'auth/register-init', { body: { phone: '5320005577' } });
    // Gives 1000, 1007 and so on up to 1273, forty different codes of which none is 1234, so each
    // request is a wrong guess.
    const guesses = Array.from({ length: 40 }, (_, i) => String(1000 + i * 7).padStart(4, '0')).filter((c) => c !== '1234');
    await Promise.all(guesses.map((code) => call(t.app, 'POST', 'auth/verify-sms', { body: { phone: '5320005577', code } })));
    const row = await t.app.db.selectFrom('sms_codes').select('attempts').where('phone', '=', '5320005577').executeTakeFirstOrThrow();
    // The counter must stop at exactly 5. If simultaneous requests could read the same old count,
    // more than five guesses would be compared with the code.
    assert.equal(row.attempts, 5);
    assert.equal((await complete('5320005577', '1234')).status, 400);
  });

  test('a code expires after five minutes, and re-sends wait a minute', async () => {
    const phone = '5320007788';
    assert.equal((await call(t.app, 'POST', 'auth/register-init', { body: { phone } })).status, 200);
    // The clock has not moved since the first request, so this falls within the 60-second wait.
    const soon = await call(t.app, 'POST', 'auth/register-init', { body: { phone } });
    assert.equal(soon.status, 429);
    assert.match(soon.body.error!.message, /60 saniye bekleyin/);
    // Moves the clock by 301 seconds, one second past the code's lifetime. That is also past the
    // resend wait, so the new request further down is accepted.
    t.advance(5 * MIN + 1000);
    const late = await complete(phone, '1234');
    assert.equal(late.status, 400);
    assert.match(late.body.error!.message, /süresi dolmuş/);
    assert.equal((await call(t.app, 'POST', 'auth/register-init', { body: { phone } })).status, 200);
    // The development code is again 1234, so this shows that expiry belongs to the sending and not
    // to the digits.
    assert.equal((await complete(phone, '1234')).status, 200);
  });
});

describe('production mode codes', () => {
  let t: TestApp;
  before(async () => {
    // Without a resend wait the loop below can ask for six codes in a row. Request logging is on
    // for the last test of the block, which reads t.logs.
    t = await startApp({ smsMode: 'production', smsResendSeconds: 0, logRequests: true });
    await createUser(t, { phone: '5421234567' });
  });
  after(() => t.close());

  test('codes are random, sent by the sender, the development code opens nothing, a new code retires the old', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 6; i++) {
      assert.equal((await call(t.app, 'POST', 'auth/forgot-password-init', { body: { phone: '5421234567' } })).status, 200);
      codes.add(t.sms.lastCode()!);
    }
    // Two different codes are also what guarantees that a stale one can be found below.
    assert.ok(codes.size >= 2, 'codes differ between sends');
    const current = t.sms.lastCode()!;
    const stale = [...codes].find((c) => c !== current)!;
    const staleTry = await call(t.app, 'POST', 'auth/forgot-password-verify', { body: { phone: '5421234567', code: stale } });
    assert.equal(staleTry.status, 400);
    // A random code may happen to be 1234. The try would then succeed and use up the code needed
    // for the final check.
    if (current !== '1234') {
      const dev = await call(t.app, 'POST', 'auth/forgot-password-verify', { body: { phone: '5421234567', code: '1234' } });
      assert.equal(dev.status, 400);
    }
    // At most two wrong tries came before this, which is below the limit of five, so the current
    // code must still open the account.
    const ok = await call(t.app, 'POST', 'auth/forgot-password-verify', { body: { phone: '5421234567', code: current } });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.data.reset_token, 'string');
  });

  test('a failing SMS gateway is reported, and does not hold back the next try', async () => {
    t.sms.fail = true;
    const res = await call(t.app, 'POST', 'auth/register-init', { body: { phone: '5439876543' } });
    assert.equal(res.status, 424);
    assert.equal(res.body.error!.message, 'SMS gönderilemedi. Lütfen biraz sonra tekrar deneyin.');
    // The flag lives on the shared app, so it has to be reset before the next request and the next
    // test, which needs a delivered code.
    t.sms.fail = false;
    assert.equal((await call(t.app, 'POST', 'auth/register-init', { body: { phone: '5439876543' } })).status, 200);
  });

  test('no password, token or code reaches the log', async () => {
    const token = await login(t, '5421234567');
    await call(t.app, 'GET', 'me', { token });
    await call(t.app, 'POST', 'auth/register-init', { body: { phone: '5431112233' } });
    const code = t.sms.lastCode()!;
    await call(t.app, 'POST', 'auth/register-complete', {
      body: { first_name: 'A', last_name: 'B', phone: '5431112233', password: 'cok-gizli-parola', code },
    });
    const log = t.logs.join('\n');
    // Without this check an empty log would pass all the searches below.
    assert.ok(log.includes('/api/v2/me'), 'requests are logged');
    // The code is searched with a colon and a space in front, because bare digits could also occur
    // in a time or an id.
    for (const secret of [token, PASSWORD, 'cok-gizli-parola', `: ${code}`, 'LumoraStudioAppKey2026DevDefault']) {
      assert.ok(!log.includes(secret), `log contains ${secret}`);
    }
  });
});

describe('password reset', () => {
  let t: TestApp;
  before(async () => {
    // The tests below request several codes for one phone without moving the clock, which a resend
    // wait would refuse.
    t = await startApp({ smsResendSeconds: 0 });
    await createUser(t, { phone: '5051234567' });
  });
  after(() => t.close());

  // Runs the first two steps of a reset, requesting a code and trading it for a token, and checks
  // both so that a later failure points at the completion step.
  const resetToken = async (phone = '5051234567') => {
    assert.equal((await call(t.app, 'POST', 'auth/forgot-password-init', { body: { phone } })).status, 200);
    const res = await call(t.app, 'POST', 'auth/forgot-password-verify', { body: { phone, code: '1234' } });
    assert.equal(res.status, 200);
    return res.body.data.reset_token as string;
  };
  const completeReset = (reset_token: string, new_password = 'tazecik-sifre') =>
    call(t.app, 'POST', 'auth/forgot-password-complete', { body: { reset_token, new_password } });

  test('code, token, new password: old sessions and the old password stop working', async () => {
    // Opened before the reset, so that the later 401 proves the reset ended it.
    const oldSession = await login(t, '5051234567');
    const token = await resetToken('0505 123 45 67');
    const res = await completeReset(token);
    assert.equal(res.status, 200);
    assert.equal((await call(t.app, 'GET', 'me', { token: oldSession })).status, 401);
    assert.equal((await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: '5051234567', password: PASSWORD } })).status, 401);
    assert.ok(await login(t, '5051234567', 'tazecik-sifre'));
    const stored = await t.app.db.selectFrom('password_reset_tokens').selectAll().execute();
    assert.ok(!JSON.stringify(stored).includes(token), 'only the hash is stored');
  });

  test('a token works once, expires, and is tied to the last verification', async () => {
    const token = await resetToken();
    assert.equal((await completeReset(token, 'birinci-sifre')).status, 200);
    const reused = await completeReset(token, 'ikinci-sifre');
    assert.equal(reused.status, 400);
    assert.match(reused.body.error!.message, /süresi dolmuş veya geçersiz/);

    // The first token is neither used nor expired when it is refused, so the second verification
    // alone retired it.
    const first = await resetToken();
    const second = await resetToken();
    assert.equal((await completeReset(first)).status, 400, 'a newer token retires the older one');
    // The second token was never used, so passing its 15-minute lifetime is the reason for the
    // refusal.
    t.advance(16 * MIN);
    assert.equal((await completeReset(second)).status, 400, 'expired after 15 minutes');
  });

  test('refusals: unknown phone, used code, short password, empty token', async () => {
    const unknown = await call(t.app, 'POST', 'auth/forgot-password-init', { body: { phone: '5059999999' } });
    assert.equal(unknown.status, 404);
    assert.match(unknown.body.error!.message, /kayıtlı bir hesap bulunamadı/);

    // The helper has already traded the code for a token. Sending the same code again must fail
    // although its five minutes are not over.
    await resetToken();
    const usedCode = await call(t.app, 'POST', 'auth/forgot-password-verify', { body: { phone: '5051234567', code: '1234' } });
    assert.equal(usedCode.status, 400, 'a code gives one token only');

    const token = await resetToken();
    // The password length has to be checked before the token is marked as used, or the valid
    // attempt below would fail.
    const short = await completeReset(token, '12345');
    assert.equal(short.status, 400);
    assert.match(short.body.error!.message, /en az 6 karakter/);
    assert.equal((await completeReset(token)).status, 200, 'a refused short password does not use the token up');
    assert.equal((await completeReset('')).status, 400);
  });
});

describe('rate limits on the secret-guessing endpoints', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ authRateLimitMax: 3, authRateLimitWindowSeconds: 60 });
  });
  after(() => t.close());

  test('the fourth try within the window from one address gets 429 in Turkish', async () => {
    // All three endpoints are called from the same address, yet each one must accept three tries
    // afresh. The limits are therefore counted per endpoint.
    for (const [url, body] of [
      ['auth/login', { email_or_phone: '5551234567', password: 'x' }],
      ['auth/verify-sms', { phone: '5551234567', code: '1111' }],
      ['auth/forgot-password-verify', { phone: '5551234567', code: '1111' }],
    ] as const) {
      const statuses: number[] = [];
      let last;
      for (let i = 0; i < 4; i++) {
        last = await call(t.app, 'POST', url, { body });
        statuses.push(last.status);
      }
      // These tries may fail for wrong credentials or codes; what matters is that the limit of 3
      // does not stop them.
      assert.ok(statuses.slice(0, 3).every((s) => s !== 429), `${url}: ${statuses}`);
      assert.equal(statuses[3], 429, url);
      assert.match(last!.body.error!.message, /Çok fazla deneme/);
      // Injected directly to set a different remote address, so the path prefix and the app key
      // header are written out here.
      const other = await t.app.inject({
        method: 'POST', url: `/api/v2/${url}`, remoteAddress: '10.0.0.9',
        headers: { 'x-app-key': 'LumoraStudioAppKey2026DevDefault' }, payload: body,
      });
      assert.notEqual(other.statusCode, 429, 'another address is not limited');
    }
  });
});
