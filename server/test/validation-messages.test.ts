/*
 * Checks the Turkish wording of refused input at two levels. The first suite hands hand-made
 * schema issues straight to validationMessage and needs no server; the second starts an app and
 * posts registration bodies, so the same wording is seen in a real 400 answer. Both are driven by
 * tables of input and expected sentence, compared in full.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { validationMessage } from '../src/http/errors.ts';
import { call, startApp, type TestApp } from './helpers.ts';

describe('schema refusals name the field in Turkish', () => {
  // Only the three properties the cases vary are built here. Where params is left out, as in the
  // type cases, it is an empty object rather than undefined.
  const issue = (keyword: string, instancePath: string, params: Record<string, unknown> = {}) => ({ keyword, instancePath, params });
  for (const [what, issues, message] of [
    ['a missing first name', [issue('required', '', { missingProperty: 'first_name' })], 'Zorunlu alan eksik: Ad.'],
    ['a long last name', [issue('maxLength', '/last_name', { limit: 100 })], 'Soyad en fazla 100 karakter olabilir.'],
    ['a short password', [issue('minLength', '/password', { limit: 6 })], 'Şifre en az 6 karakter olmalı.'],
    ['a number for a phone', [issue('type', '/phone')], 'Geçersiz değer: Telefon.'],
    ['a nested time', [issue('type', '/times/0/start')], 'Geçersiz saat: Başlangıç saati. Saat SS:dd biçiminde olmalı (ör. 09:00).'],
    ['a long date', [issue('maxLength', '/end_date', { limit: 10 })], 'Geçersiz tarih: Bitiş tarihi. Tarih yyyy-AA-gg biçiminde olmalı (ör. 2026-03-02).'],
    ['an item of a list', [issue('type', '/slot_ids/3')], 'Geçersiz değer: Dersler.'],
    ['a field of no table entry', [issue('type', '/zzz')], 'Geçersiz değer: zzz.'],
    ['an unknown field', [issue('additionalProperties', '', { additionalProperty: 'x' })], 'Bilinmeyen alan gönderildi: x.'],
  ] as const) {
    // The table is frozen to readonly tuples by "as const", so the issues are spread into a fresh
    // mutable array for the call.
    test(`${what}: "${message}"`, () => assert.equal(validationMessage([...issues]), message));
  }
});

describe('registration refusals', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('the form\'s fields are refused by their Turkish names', async () => {
    // A complete form from which each case spoils one field, so the message can be traced to that
    // field. The last name of 101 characters is the shortest that breaks the limit of 100, and a
    // first name of blanks passes the length rule but must still be refused.
    const form = { first_name: 'Ece', last_name: 'Su', phone: '5551112233', password: 'deneme123', code: '1234' };
    for (const [body, message] of [
      [{ ...form, first_name: 'x'.repeat(150) }, 'Ad en fazla 100 karakter olabilir.'],
      [{ ...form, last_name: 'y'.repeat(101) }, 'Soyad en fazla 100 karakter olabilir.'],
      [{ ...form, first_name: '   ' }, 'Ad ve soyad boş olamaz.'],
      [{ ...form, password: '1' }, 'Şifre en az 6 karakter olmalı.'],
      [{ ...form, first_name: undefined }, 'Zorunlu alan eksik: Ad.'],
    ] as const) {
      const res = await call(t.app, 'POST', 'auth/register-complete', { body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.error?.message, message);
    }
  });
});
