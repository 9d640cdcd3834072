/*
 * Drives the routes a member uses on their own account, plus the public content pages, and checks
 * the outcome through a later request, the database or the upload folder. Each describe block
 * starts one app before its tests and closes it afterwards, so the tests of a block share its
 * database, clock and list of sent codes. Account tests therefore create their own members instead
 * of relying on those of earlier tests. The clock is only ever moved forward, so a test that jumps
 * ahead by days leaves the later time to the tests after it in the same block.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { purgeDeletedAccounts } from '../src/domain/account-deletion.ts';
import { CONTENT_PAGES } from '../src/seed/demo-content.ts';
import { APP_KEY, PASSWORD, call, credits, login, member, seatMismatches, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';
import { JPEG, PNG, TEXT, multipart } from './uploads-helpers.ts';

/**
 * Sends one file part with the app key and bearer token set by hand. The file is called foto.png
 * whatever `content` holds, so when plain text is refused the name cannot be the reason. `field`
 * can be changed to send a good image under the wrong part name.
 */
async function avatar(t: TestApp, token: string, content: Buffer, field = 'avatar') {
  const { payload, headers } = multipart([{ name: field, file: { filename: 'foto.png', content } }]);
  const res = await t.app.inject({
    method: 'POST', url: '/api/v2/me/avatar', payload,
    headers: { ...headers, 'x-app-key': APP_KEY, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('editing one\'s own profile', () => {
  let t: TestApp;
  before(async () => {
    // A limit of 2048 bytes keeps the oversized upload small, and it is where the "2 KB" in the
    // expected refusal comes from (2048 / 1024).
    t = await startApp({ avatarMaxBytes: 2048 });
  });
  after(() => t.close());

  test('PUT me saves name, height and weight typed with a comma, and allows an empty last name', async () => {
    const m = await member(t);
    // All values arrive as typed text. The read below expects the spaces around the name to be
    // gone, '165' to be the number 165, and '58,5' with its decimal comma to be 58.5.
    const res = await call(t.app, 'PUT', 'me', { token: m.token, body: { first_name: ' Elif ', last_name: '', height_cm: '165', weight_kg: '58,5' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const user = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
    assert.deepEqual([user.first_name, user.last_name, user.height_cm, user.weight_kg], ['Elif', '', 165, 58.5]);
    // An emptied field means "no value": it has to be stored as null, not as 0 and not as a range
    // error.
    await call(t.app, 'PUT', 'me', { token: m.token, body: { first_name: 'Elif', last_name: 'Şahin', height_cm: '', weight_kg: '' } });
    const cleared = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
    assert.deepEqual([cleared.height_cm, cleared.weight_kg], [null, null]);
  });

  test('PUT me refuses an invisible first name and numbers outside the rules, changing nothing', async () => {
    const m = await member(t);
    // The first name is a zero-width space and a normal space. String.trim() does not remove
    // U+200B, so a plain trim and emptiness check would let it through. The other two bodies have
    // a valid name, so only the weight (5, below 20) or the height (not a number) can cause the
    // refusal.
    for (const [body, message] of [
      [{ first_name: '\u200B ', last_name: 'X' }, /^Ad boş olamaz.$/],
      [{ first_name: 'Ali', weight_kg: '5' }, /^Kilo 20 ile 400 kg arasında olmalı.$/],
      [{ first_name: 'Ali', height_cm: 'uzun' }, /^Boy için geçerli bir sayı girin/],
    ] as const) {
      const res = await call(t.app, 'PUT', 'me', { token: m.token, body });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.match(res.body.error!.message, message);
    }
    // Two of the refused bodies carried the acceptable name 'Ali'. Finding the original name shows
    // that nothing is written until every field has passed.
    assert.equal((await call(t.app, 'GET', 'me', { token: m.token })).body.data.user.first_name, 'Test');
  });

  test('a new password needs both fields equal and six characters, and signs out the other sessions only', async () => {
    const m = await member(t);
    const other = await login(t, m.phone);
    // The first pair differs in its last letter only. The second pair is equal but five characters
    // long, so the length rule alone can refuse it.
    for (const [body, message] of [
      [{ password: 'yeni-sifre', password_confirmation: 'yeni-sifrx' }, /^Şifreler eşleşmiyor.$/],
      [{ password: '12345', password_confirmation: '12345' }, /en az 6 karakter/],
    ] as const) {
      const res = await call(t.app, 'PUT', 'me/password', { token: m.token, body });
      assert.equal(res.status, 400);
      assert.match(res.body.error!.message, message);
    }
    // Checked before the successful change. Otherwise the 401 expected for this session further
    // down could have been caused by one of the refused attempts.
    assert.equal((await call(t.app, 'GET', 'me', { token: other })).status, 200, 'refusals revoke nothing');
    const ok = await call(t.app, 'PUT', 'me/password', { token: m.token, body: { password: 'yeni-sifre', password_confirmation: 'yeni-sifre' } });
    assert.equal(ok.status, 200);
    assert.equal((await call(t.app, 'GET', 'me', { token: m.token })).status, 200, 'this device stays signed in');
    assert.equal((await call(t.app, 'GET', 'me', { token: other })).status, 401, 'the other device is signed out');
    // The old password must stop working as well as the old session; login() rejects when the
    // sign-in is refused.
    await assert.rejects(login(t, m.phone, PASSWORD));
    assert.ok(await login(t, m.phone, 'yeni-sifre'));
  });

  test('a photo is stored publicly under a random name, the old one removed; non-images and large files are refused', async () => {
    const m = await member(t);
    const first = await avatar(t, m.token, PNG);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const firstPath: string = first.body.data.avatar_path;
    // The name is exactly 32 URL-safe characters plus the extension, so the uploaded name foto.png
    // does not fit the pattern.
    assert.match(firstPath, /^\/uploads\/avatars\/[A-Za-z0-9_-]{32}\.png$/);
    // Fetched with neither token nor app key, because the photo is public. The bytes must equal
    // the upload, so it is not re-encoded on the way.
    const served = await t.app.inject({ method: 'GET', url: firstPath });
    assert.deepEqual(served.rawPayload, PNG);
    const second = await avatar(t, m.token, JPEG);
    assert.equal((await call(t.app, 'GET', 'me', { token: m.token })).body.data.user.avatar_path, second.body.data.avatar_path);
    const dir = path.join(t.config.dataDir, 'uploads', 'avatars');
    // Compares the whole folder, which works because no other test in this block stores a photo.
    // One that did would break this check and the count at the end.
    assert.deepEqual(fs.readdirSync(dir), [path.basename(second.body.data.avatar_path)], 'the old photo is gone');

    // The second file starts with a real PNG, so it passes as an image and fails on size alone:
    // the 4096 added bytes already exceed the limit of 2048.
    for (const [content, status, message] of [
      [TEXT, 400, /JPEG, PNG, WebP veya HEIC/],
      [Buffer.concat([PNG, Buffer.alloc(4096)]), 413, /^Dosya çok büyük. En fazla 2 KB yükleyebilirsiniz.$/],
    ] as const) {
      const res = await avatar(t, m.token, content);
      assert.equal(res.status, status);
      assert.match(res.body.error!.message, message);
    }
    // The same PNG was accepted above, so only the part name can be the reason for this refusal.
    assert.equal((await avatar(t, m.token, PNG, 'photo')).status, 400, 'the file must be the avatar part');
    assert.equal(fs.readdirSync(dir).length, 1, 'refused uploads leave nothing behind');
  });
});

describe('changing the phone number', () => {
  let t: TestApp;
  before(async () => {
    // No test in this block advances the clock, so a repeated request for the same number falls
    // within these 60 seconds.
    t = await startApp({ smsResendSeconds: 60 });
  });
  after(() => t.close());

  test('a code goes to the new number; verify-sms of the signed-in member moves the number; the old one stops working', async () => {
    const m = await member(t);
    const newPhone = '5321110000';
    // The number is typed with a leading zero and spaces, but must be used as the ten digits of
    // `newPhone`. The repeat below sends the bare digits and still meets the wait, so both
    // spellings count as one number.
    const res = await call(t.app, 'POST', 'me/change-phone-request', { token: m.token, body: { phone: '0532 111 00 00' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(t.sms.sent.at(-1)?.phone, newPhone);
    const again = await call(t.app, 'POST', 'me/change-phone-request', { token: m.token, body: { phone: newPhone } });
    assert.equal(again.status, 429, 'the re-send wait of registration applies');

    // Neither this wrong attempt nor the one without a session may use up the code: the same code
    // is accepted afterwards.
    const wrong = await call(t.app, 'POST', 'auth/verify-sms', { token: m.token, body: { phone: newPhone, code: '0000' } });
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.error!.message, /Doğrulama kodu hatalı/);
    // Without the member's session the code is no phone change.
    const anon = await call(t.app, 'POST', 'auth/verify-sms', { body: { phone: newPhone, code: t.sms.lastCode()! } });
    assert.equal(anon.status, 400);
    const right = await call(t.app, 'POST', 'auth/verify-sms', { token: m.token, body: { phone: newPhone, code: t.sms.lastCode()! } });
    assert.equal(right.status, 200, JSON.stringify(right.body));
    assert.equal((await call(t.app, 'GET', 'me', { token: m.token })).body.data.user.phone, newPhone);
    assert.ok(await login(t, newPhone));
    await assert.rejects(login(t, m.phone));
    // The session, number and code are those that just succeeded, so the refusal shows that
    // success consumes the code.
    const reuse = await call(t.app, 'POST', 'auth/verify-sms', { token: m.token, body: { phone: newPhone, code: t.sms.lastCode()! } });
    assert.equal(reuse.status, 400, 'a code works once');
  });

  test('another account\'s number, one\'s own number and nonsense are refused, and no code is sent', async () => {
    const m = await member(t);
    const other = await member(t);
    // The list already holds codes from the test before, so the check compares against this count
    // and not against zero.
    const sent = t.sms.sent.length;
    // A number held by someone else is a conflict (409), while one's own number and a malformed
    // one are plain input errors (400).
    for (const [phone, status, message] of [
      [other.phone, 409, /^Bu telefon numarası başka bir hesaba kayıtlı.$/],
      [m.phone, 400, /mevcut numaranızla aynı/],
      ['12345', 400, /Geçerli bir cep telefonu/],
    ] as const) {
      const res = await call(t.app, 'POST', 'me/change-phone-request', { token: m.token, body: { phone } });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.match(res.body.error!.message, message);
    }
    assert.equal(t.sms.sent.length, sent);
  });

  test('a code sent for another member cannot move this member\'s number', async () => {
    const a = await member(t);
    const b = await member(t);
    const target = '5321112222';
    await call(t.app, 'POST', 'me/change-phone-request', { token: a.token, body: { phone: target } });
    // Number and code are both right and only the session differs, so a code has to be tied to the
    // member who asked for it. Otherwise b could take over a number that a had requested.
    const res = await call(t.app, 'POST', 'auth/verify-sms', { token: b.token, body: { phone: target, code: t.sms.lastCode()! } });
    assert.equal(res.status, 400);
    assert.notEqual((await call(t.app, 'GET', 'me', { token: b.token })).body.data.user.phone, target);
  });
});

describe('account deletion', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('the account is suspended at once: sessions end, future seats are freed, login names the 30 days', async () => {
    const s = await studio(t);
    // Three bookings leave 5 - 3 = 2 credits. The deletion may refund only one of them because
    // there is a single right, which gives 2 + 1 = 3.
    const m = await member(t, { credits: 5, rights: 1 });
    const second = await login(t, m.phone);
    const early1 = await s.slot(3, '10:00');
    const early2 = await s.slot(4, '10:00');
    const late = await s.slot(0, '15:00');
    const booked = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [early1, early2, late] } });
    assert.equal(booked.status, 200, JSON.stringify(booked.body));
    assert.equal(await credits(t, m.id), 2);

    const res = await call(t.app, 'POST', 'user/delete', { token: m.token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    for (const token of [m.token, second]) assert.equal((await call(t.app, 'GET', 'me', { token })).status, 401);
    // Seats and credits follow separate rules: all three seats are freed, including those of the
    // two classes whose credit is not refunded.
    for (const slot of [early1, early2, late]) assert.equal(await seatsTaken(t, slot), 0, `seat of ${slot} freed`);
    // One right: one early class comes back; the late one is lost as in a late cancellation.
    assert.equal(await credits(t, m.id), 3);
    // Uses the raw route with the correct password, since the text of the refusal is what matters
    // here.
    const login2 = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: m.phone, password: PASSWORD } });
    assert.equal(login2.status, 401);
    assert.match(login2.body.error!.message, /30 gün/);
    const user = await t.app.db.selectFrom('users').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow();
    assert.equal(user.status, 'suspended');
    assert.ok(user.deletion_requested_at);
  });

  test('after 30 days the job removes the account with its data and files; not a day earlier', async () => {
    // The measurement and the photo have to be stored before the deletion request, because that
    // request ends the session they are sent with.
    const m = await member(t);
    await call(t.app, 'POST', 'measurements', { token: m.token, body: { weight: '70' } });
    const photo = await avatar(t, m.token, PNG);
    const file = path.join(t.config.dataDir, photo.body.data.avatar_path.replace(/^\//, ''));
    assert.ok(fs.existsSync(file));
    await call(t.app, 'POST', 'user/delete', { token: m.token });
    // This member never asks for deletion and must still exist after both purges.
    const keep = await member(t);
    // First purge at day 29: the account must remain. One more day makes 30, and the second purge
    // must remove it, so the limit itself counts as due.
    t.advance(29 * 86_400_000);
    await purgeDeletedAccounts(t.app.ctx);
    assert.ok(await t.app.db.selectFrom('users').select('id').where('id', '=', m.id).executeTakeFirst());
    t.advance(86_400_000);
    // At least one and not exactly one: the account deleted in the test before shares this
    // database and is due by now too.
    assert.ok((await purgeDeletedAccounts(t.app.ctx)) >= 1);
    assert.equal(await t.app.db.selectFrom('users').select('id').where('id', '=', m.id).executeTakeFirst(), undefined);
    assert.equal((await t.app.db.selectFrom('measurements').select('id').where('user_id', '=', m.id).execute()).length, 0);
    assert.equal(fs.existsSync(file), false);
    assert.ok(await t.app.db.selectFrom('users').select('id').where('id', '=', keep.id).executeTakeFirst());
  });

  test('the purge gives back the seats of the classes the account still held, attended or not', async () => {
    const s = await studio(t);
    const m = await member(t, { credits: 5 });
    const [attended, kept] = [await s.slot(1, '09:00'), await s.slot(2, '09:00')];
    for (const slot of [attended, kept]) {
      const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slot] } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    // Set directly in the database, so one booking is attended and the other keeps the status it
    // was made with.
    await t.app.db.updateTable('bookings').set({ status: 'attended' }).where('slot_id', '=', attended).execute();
    // Both classes are over when the account is suspended: their bookings stay as they are until the purge.
    t.advance(3 * 86_400_000);
    assert.equal((await call(t.app, 'POST', 'user/delete', { token: m.token })).status, 200);
    // The deletion request frees seats of future classes only. Both classes are past, so each
    // still counts one seat until the purge.
    assert.deepEqual([await seatsTaken(t, attended), await seatsTaken(t, kept)], [1, 1]);
    t.advance(31 * 86_400_000);
    assert.ok((await purgeDeletedAccounts(t.app.ctx)) >= 1);
    assert.deepEqual([await seatsTaken(t, attended), await seatsTaken(t, kept)], [0, 0]);
    assert.deepEqual(await seatMismatches(t), []);
  });

  test('staff accounts cannot delete themselves through the member route', async () => {
    const trainer = await member(t, { role: 'trainer' });
    // The token is fresh and valid, so the 403 is about the role and not about the session.
    assert.equal((await call(t.app, 'POST', 'user/delete', { token: trainer.token })).status, 403);
  });
});

describe('content pages', () => {
  let t: TestApp;
  before(async () => {
    // With demo data off, the pages read below can only come from the normal start of the app.
    t = await startApp({ seedDemo: false });
  });
  after(() => t.close());

  test('the four pages exist without demo data and are read by slug; edits survive a restart', async () => {
    for (const page of CONTENT_PAGES) {
      const res = await call(t.app, 'GET', 'content/pages', { query: { slug: page.slug } });
      assert.equal(res.status, 200);
      assert.equal(res.body.data.title, page.title);
      // The length bar keeps a page from passing with just a heading or a placeholder sentence.
      assert.ok(res.body.data.content.length > 400, `${page.slug} is a real text`);
    }
    assert.match((await call(t.app, 'GET', 'content/pages', { query: { slug: 'kvkk' } })).body.data.content, /6698 sayılı/);
    const missing = await call(t.app, 'GET', 'content/pages', { query: { slug: 'yok' } });
    assert.equal(missing.status, 404);
    assert.equal(missing.body.error!.message, 'Sayfa bulunamadı.');
    // The edit goes straight into the table, then the seeding is run again on the same database in
    // place of a restart. It has to leave an existing slug alone; overwriting it would undo the
    // studio's own text.
    await t.app.db.updateTable('content_pages').set({ body: '<p>Düzenlendi</p>' }).where('slug', '=', 'kvkk').execute();
    const { seedContentPages } = await import('../src/seed/demo-content.ts');
    await seedContentPages(t.app.db, t.now().toISOString());
    assert.equal((await call(t.app, 'GET', 'content/pages', { query: { slug: 'kvkk' } })).body.data.content, '<p>Düzenlendi</p>');
  });
});
