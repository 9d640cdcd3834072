/*
 * Drives one app with malformed JSON bodies, query strings and texts, and expects a 400, in most
 * cases with a message that names the field at fault. The setup signs in one member and one admin,
 * whose tokens the tests share, and adds an echo route that returns the query and body as the
 * handler received them. Valid inputs are mixed in to show that the checks do not refuse too much.
 * The last test calls the schema builders and the blank check directly, without a request.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Type } from '@sinclair/typebox';
import { Int, MultiLineText, Num } from '../src/http/schemas.ts';
import { isBlank } from '../src/domain/input.ts';
import { APP_KEY, call, member, startApp, studio, type TestApp } from './helpers.ts';

/**
 * Takes the body as ready-made JSON text, which `call` cannot do: JSON.stringify turns Infinity
 * into null, so a literal such as 1e309 would be lost before it was sent.
 */
const raw = (t: TestApp, url: string, payload: string, token?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v2/${url}`,
    headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });

describe('numbers and texts are checked before they reach the database', () => {
  let t: TestApp;
  let memberToken: string;
  let adminToken: string;
  let memberId: number;
  before(async () => {
    t = await startApp();
    // A route of this test only: one number in the query, one in the body, one multi-line text.
    t.app.post(
      '/api/v2/test-echo',
      {
        config: { access: 'public' },
        schema: {
          querystring: Type.Object({ page: Type.Optional(Int(1, 100)) }),
          body: Type.Object({ count: Type.Optional(Int(0, 10)), weight: Type.Optional(Num(0, 500)), note: Type.Optional(MultiLineText(50)) }),
        },
      },
      async (req) => ({ ok: true, data: { query: req.query, body: req.body }, error: null }),
    );
    // `member` logs in through inject, which makes Fastify ready, and a ready instance takes no
    // new routes; the echo route therefore has to be registered above.
    const m = await member(t, { credits: 2 });
    memberToken = m.token;
    memberId = m.id;
    adminToken = (await member(t, { role: 'admin' })).token;
    await studio(t);
  });
  // Closing also rejects when an answer did not match its response schema, so the suite can fail
  // here after every test has passed.
  after(() => t.close());

  test('ids beyond 32 bits, huge and non-finite numbers, and numbers sent as text are 400s', async () => {
    // 2147483648 is 2^31, one above the largest signed 32-bit integer. 4294967297 is 2^32 + 1,
    // which would become id 1 if cut to 32 bits. 1e309 is valid JSON, but JSON.parse reads it as
    // Infinity.
    const cases: [string, string, string, RegExp][] = [
      ['member', 'bookings/cancel', '{"booking_id":2147483648}', /Rezervasyon/],
      ['member', 'bookings/cancel', '{"booking_id":"12"}', /Rezervasyon/],
      ['member', 'bookings/cancel', '{"booking_id":1e309}', /Rezervasyon/],
      ['member', 'bookings/bulk-create', '{"slot_ids":[1e21]}', /Dersler/],
      ['member', 'bookings/bulk-create', '{"slot_ids":["1"]}', /Dersler/],
      ['admin', 'admin/users/rights', `{"user_id":MEMBER,"remaining_credits":1,"cancel_rights":"1e309"}`, /İptal hakkı/],
      ['admin', 'admin/users/rights', `{"user_id":MEMBER,"remaining_credits":"Infinity","cancel_rights":1}`, /Kalan ders hakkı/],
      ['admin', 'admin/users/rights', `{"user_id":MEMBER,"remaining_credits":1,"cancel_rights":1e309}`, /İptal hakkı/],
      ['admin', 'admin/users/rights', `{"user_id":4294967297,"remaining_credits":1,"cancel_rights":1}`, /Üye/],
    ];
    for (const [who, url, body, field] of cases) {
      // The member's id is known only at run time, so MEMBER stands in for it; bodies without that
      // word go out unchanged.
      const res = await raw(t, url, body.replace('MEMBER', String(memberId)), who === 'admin' ? adminToken : memberToken);
      assert.equal(res.statusCode, 400, `${url} ${body}`);
      assert.match(res.json().error.message, field, body);
    }
    // The refused admin bodies for this member carry a valid 1 beside the bad value, so a
    // half-saved request would show up against the starting 2 and 0.
    const membership = await t.app.db.selectFrom('memberships').selectAll().where('user_id', '=', memberId).executeTakeFirstOrThrow();
    assert.deepEqual([membership.credits_remaining, membership.postpone_rights], [2, 0], 'nothing stored');
  });

  test('query strings are still read as numbers; bodies are taken as sent', async () => {
    const ok = await t.app.inject({ method: 'POST', url: '/api/v2/test-echo?page=5', headers: { 'x-app-key': APP_KEY }, payload: { count: 3, weight: 61.5 } });
    assert.equal(ok.statusCode, 200);
    assert.deepEqual(ok.json().data, { query: { page: 5 }, body: { count: 3, weight: 61.5 } });
    // Every field is optional, so an empty query or `{}` is valid by itself and each row has a
    // single fault; page=101 is just past the bound of 100.
    for (const [query, body] of [
      ['page=Infinity', '{}'],
      ['page=1e309', '{}'],
      ['page=101', '{}'],
      ['', '{"count":"3"}'],
      ['', '{"weight":"61.5"}'],
      ['', '{"weight":1e309}'],
      ['', '{"count":true}'],
    ]) {
      const res = await t.app.inject({
        method: 'POST', url: `/api/v2/test-echo?${query}`, headers: { 'x-app-key': APP_KEY, 'content-type': 'application/json' }, payload: body,
      });
      assert.equal(res.statusCode, 400, `${query} ${body}`);
    }
  });

  test('control characters are refused in every text; line breaks only where a text may have several lines', async () => {
    const login = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: 'a\u0000@x.com', password: 'x' } });
    assert.equal(login.status, 400);
    assert.match(login.body.error!.message, /Telefon veya e-posta.*kontrol karakteri/);
    // The last entry is half of a surrogate pair. JSON.stringify writes it as an escape, so it
    // reaches the server's parser intact.
    for (const bad of ['a\u0000b', 'a\u001bb', 'a\u007fb', 'a\u0085b', 'a\nb', 'a\u2028b', 'a\ud800b']) {
      const res = await call(t.app, 'POST', 'user/set-type', { token: memberToken, body: { type: bad } });
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.match(res.body.error!.message, /Tip/);
    }
    // Newline, tab and an emoji, which is a complete surrogate pair, must all pass.
    const lines = await call(t.app, 'POST', 'test-echo', { body: { note: 'birinci satır\nikinci\tsatır 😀' } });
    assert.equal(lines.status, 200);
    for (const bad of ['a\u0000b', 'a\u0007b', 'a\u001bb']) {
      assert.equal((await call(t.app, 'POST', 'test-echo', { body: { note: bad } })).status, 400, JSON.stringify(bad));
    }
    const slots = await call(t.app, 'GET', 'bookings/slots', { token: memberToken, query: { date: '2026-03-0\u0000' } });
    assert.equal(slots.status, 400);
    assert.match(slots.body.error!.message, /yyyy-AA-gg/);
  });

  test('a name made only of invisible characters counts as empty; real names of any script pass', async () => {
    const register = async (first_name: string, last_name: string) => {
      // The 553 prefix keeps these random numbers apart from the 559 ones that `nextPhone` hands
      // out.
      const phone = `553${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
      await call(t.app, 'POST', 'auth/register-init', { body: { phone } });
      return call(t.app, 'POST', 'auth/register-complete', { body: { first_name, last_name, phone, password: 'yeni-sifre', code: '1234' } });
    };
    // trim() does not remove U+200B or U+2060, so trimming alone would let the first two pairs
    // through.
    for (const [first, last] of [['\u200b', 'Su'], ['Ayla', '\u200b\u2060\ufeff'], ['\u00a0 ', 'Su']] as [string, string][]) {
      const res = await register(first, last);
      assert.equal(res.status, 400, JSON.stringify([first, last]));
      assert.match(res.body.error!.message, /Ad ve soyad boş olamaz/);
    }
    const ok = await register('Çağla İpek', 'Öztürk 🌸');
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.deepEqual([ok.body.data.user.first_name, ok.body.data.user.last_name], ['Çağla İpek', 'Öztürk 🌸']);
  });

  test('the shared schema builders', () => {
    assert.equal(isBlank('\u200b \u200d\u2060'), true);
    assert.equal(isBlank(' a '), false);
    assert.equal(isBlank(null), true);
    // 2 ** 31 is one too high; the builder throws while the schema is being built, before any
    // request.
    assert.throws(() => Int(0, 2 ** 31), /32-bit/, 'a bound beyond the column is a programming error');
    assert.throws(() => Num(0, Infinity), /finite/);
  });
});
