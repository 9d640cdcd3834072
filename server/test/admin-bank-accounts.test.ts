/*
 * Tests the admin endpoints for bank accounts through a running test app: which IBANs a save
 * accepts and how it stores them, then the life of one account from creation to deletion. The
 * tests share one app and one admin token, set up once, so accounts saved by the table of IBANs
 * are still there in the last test; that one therefore finds its own account by id.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ibanChecksumHolds } from '../src/domain/bank-accounts.ts';
import { call, member, startApp, type TestApp } from './helpers.ts';

describe('admin bank accounts', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await startApp();
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());

  const save = (body: Record<string, unknown>) => call(t.app, 'POST', 'admin/bank-accounts/save', { token: admin, body });

  // For status 200 the third value is the stored IBAN, without spaces and in capitals; for 400 it
  // is a pattern for the error message. The 400 rows cover a wrong check digit, two swapped final
  // digits, a missing character, another country, a letter among the digits and blank input.
  for (const [iban, status, expected] of [
    ['TR33 0006 1005 1978 6457 8413 26', 200, 'TR330006100519786457841326'],
    ['tr330006100519786457841326', 200, 'TR330006100519786457841326'],
    ['  TR32 0010 0099 9990 1234 5678 90 ', 200, 'TR320010009999901234567890'],
    ['TR340006100519786457841326', 400, /kontrol basamakları/],
    ['TR330006100519786457841362', 400, /kontrol basamakları/],
    ['TR33000610051978645784132', 400, /26 karakter/],
    ['DE89370400440532013000', 400, /TR ile başlar/],
    ['TR33 0006 1005 1978 6457 8413 2A', 400, /TR ile başlar/],
    ['   ', 400, /TR ile başlar/],
  ] as const) {
    test(`IBAN ${JSON.stringify(iban)} → ${status}`, async () => {
      const res = await save({ bank_name: 'Garanti', account_name: 'Lumora Ltd', iban, is_active: 1 });
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (status === 200) assert.equal(res.body.data.iban, expected);
      else assert.match(res.body.error!.message, expected as RegExp);
    });
  }

  // The German number passes here although save refuses it above: the checksum and the Turkish
  // format are separate checks.
  test('the check digits follow ISO 13616 for other countries too', () => {
    assert.equal(ibanChecksumHolds('DE89370400440532013000'), true);
    assert.equal(ibanChecksumHolds('GB82WEST12345698765432'), true);
    assert.equal(ibanChecksumHolds('GB82WEST12345698765433'), false);
  });

  test('save creates and edits, account_name is the holder, delete removes; unknown ids are 404', async () => {
    // is_active is left out, and the spaces around the name are deliberate: the listing below must
    // show 1 and 'Ziraat'.
    const created = await save({ bank_name: ' Ziraat ', account_name: 'Stüdyo Hesabı', iban: 'TR330006100519786457841326' });
    assert.equal(created.status, 200);
    const id = created.body.data.id;
    const listed = async () =>
      (await call(t.app, 'GET', 'admin/bank-accounts', { token: admin })).body.data.items.find((a: any) => a.id === id);
    // Picks four fields first, since a strict deepEqual would fail on additional ones such as id.
    assert.deepEqual(
      (({ bank_name, account_name, iban, is_active }) => ({ bank_name, account_name, iban, is_active }))(await listed()),
      { bank_name: 'Ziraat', account_name: 'Stüdyo Hesabı', iban: 'TR330006100519786457841326', is_active: 1 },
    );
    const holder = await t.app.db.selectFrom('bank_accounts').select('account_holder').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(holder.account_holder, 'Stüdyo Hesabı');

    assert.equal((await save({ id, bank_name: 'Ziraat', account_name: '', iban: 'TR330006100519786457841326', is_active: 0 })).status, 200);
    assert.equal((await listed()).is_active, 0);
    // A zero-width space is not a name, even though the string is not empty.
    assert.equal((await save({ id, bank_name: '\u200B', iban: 'TR330006100519786457841326' })).status, 400);
    assert.equal((await save({ id: 999999, bank_name: 'X', iban: 'TR330006100519786457841326' })).status, 404);

    assert.equal((await call(t.app, 'POST', 'admin/bank-accounts/delete', { token: admin, body: { id } })).status, 200);
    assert.equal(await listed(), undefined);
    // Deleting again must give 404, not a second success.
    assert.equal((await call(t.app, 'POST', 'admin/bank-accounts/delete', { token: admin, body: { id } })).status, 404);
  });
});
