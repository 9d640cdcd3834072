import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseMeasure, RULES } from '../src/domain/measurements.ts';
import { call, member, startApp, type TestApp } from './helpers.ts';

const EMPTY = { weight: '', chest: '', waist: '', belly: '', hip: '', leg: '', arm: '' };

describe('the number rules of measurements', () => {
  const cases: [string | null, number | null][] = [
    ['72,5', 72.5], ['72.5', 72.5], [' 80 ', 80], ['', null], ['   ', null], [null, null], ['400', 400], ['20', 20],
  ];
  for (const [text, value] of cases) {
    test(`weight ${JSON.stringify(text)} reads as ${value}`, () => assert.equal(parseMeasure(text, RULES.weight), value));
  }
  const refused: [string, RegExp][] = [
    ['abc', /^Kilo için geçerli bir sayı girin/], ['72,5,1', /geçerli bir sayı/], ['-70', /geçerli bir sayı/],
    ['1e2', /geçerli bir sayı/], ['Infinity', /geçerli bir sayı/], ['19,9', /^Kilo 20 ile 400 kg arasında olmalı.$/],
    ['400,1', /arasında olmalı/], ['725', /arasında olmalı/],
  ];
  for (const [text, message] of refused) {
    test(`weight ${JSON.stringify(text)} is refused`, () => assert.throws(() => parseMeasure(text, RULES.weight), { message }));
  }
  test('girths have their own range and name', () => {
    assert.throws(() => parseMeasure('9', RULES.waist), { message: /^Bel 10 ile 300 cm arasında olmalı.$/ });
    assert.equal(parseMeasure('300', RULES.arm), 300);
  });
});

describe('measurements of a member', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('a member adds, lists and edits their records; the profile weight follows the newest', async () => {
    const m = await member(t);
    const first = await call(t.app, 'POST', 'measurements', { token: m.token, body: { ...EMPTY, weight: '72', waist: '70,5' } });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    t.advance(86_400_000);
    const second = await call(t.app, 'POST', 'measurements', { token: m.token, body: { ...EMPTY, weight: '70.5', hip: '' } });
    assert.equal(second.status, 200);
    const items = (await call(t.app, 'GET', 'measurements', { token: m.token })).body.data.items;
    assert.deepEqual(items.map((x: any) => [x.weight_kg, x.waist, x.hip]), [[70.5, null, null], [72, 70.5, null]]);
    assert.match(items[0].created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.ok(items[0].created_at > items[1].created_at, 'created_at sorts as text, newest first');
    let me = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
    assert.equal(me.weight_kg, 70.5);

    // Editing the newest keeps its day and moves the profile weight with it; editing an older one does not.
    const edit = await call(t.app, 'POST', 'measurements', { token: m.token, body: { ...EMPTY, id: items[0].id, weight: '69,9' } });
    assert.equal(edit.status, 200);
    assert.equal(edit.body.data.created_at, items[0].created_at);
    await call(t.app, 'POST', 'measurements', { token: m.token, body: { ...EMPTY, id: items[1].id, weight: '90' } });
    me = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
    assert.equal(me.weight_kg, 69.9);
    const after = (await call(t.app, 'GET', 'measurements', { token: m.token })).body.data.items;
    assert.equal(after.length, 2, 'edits add no records');
  });

  test('a record of another member can neither be edited nor seen', async () => {
    const a = await member(t);
    const b = await member(t);
    const rec = (await call(t.app, 'POST', 'measurements', { token: a.token, body: { ...EMPTY, weight: '60' } })).body.data;
    const res = await call(t.app, 'POST', 'measurements', { token: b.token, body: { ...EMPTY, id: rec.id, weight: '99' } });
    assert.equal(res.status, 404);
    assert.equal(res.body.error!.message, 'Ölçüm kaydı bulunamadı.');
    assert.equal((await call(t.app, 'GET', 'measurements', { token: b.token })).body.data.items.length, 0);
    assert.equal((await call(t.app, 'GET', 'measurements', { token: a.token })).body.data.items[0].weight_kg, 60);
  });

  test('nonsense, out-of-range and all-empty entries are refused naming the field and store nothing', async () => {
    const m = await member(t);
    for (const [body, message] of [
      [{ ...EMPTY, weight: '72', chest: 'çok' }, /^Göğüs için geçerli bir sayı girin/],
      [{ ...EMPTY, leg: '500' }, /^Bacak 10 ile 300 cm arasında olmalı.$/],
      [EMPTY, /^En az bir ölçüm değeri girin.$/],
      [{ ...EMPTY, weight: '7\u00002' }, /Geçersiz değer: Kilo\. Metin kontrol karakteri içeremez\./],
    ] as const) {
      const res = await call(t.app, 'POST', 'measurements', { token: m.token, body });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.match(res.body.error!.message, message);
    }
    assert.equal((await call(t.app, 'GET', 'measurements', { token: m.token })).body.data.items.length, 0);
  });
});

describe('a trainer enters measurements for a member by phone', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('any spelling of the phone finds the member; the record joins their history', async () => {
    const m = await member(t);
    const trainer = await member(t, { role: 'trainer' });
    const admin = await member(t, { role: 'admin' });
    const today = '2026-03-02';
    for (const [token, phone] of [[trainer.token, `0${m.phone}`], [admin.token, `+90 ${m.phone.slice(0, 3)} ${m.phone.slice(3)}`]]) {
      const res = await call(t.app, 'POST', 'trainer/measurements/add', {
        token, body: { phone, date: today, weight: '72,5', chest: null, waist: null, belly: null, hip: null, leg: null, arm: null },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    const items = (await call(t.app, 'GET', 'measurements', { token: m.token })).body.data.items;
    assert.deepEqual(items.map((x: any) => [x.weight_kg, x.chest, x.date]), [[72.5, null, today], [72.5, null, today]]);
    const me = (await call(t.app, 'GET', 'me', { token: m.token })).body.data.user;
    assert.equal(me.weight_kg, 72.5);
  });

  test('unknown phones, staff phones, bad values and members themselves are refused', async () => {
    const m = await member(t);
    const trainer = await member(t, { role: 'trainer' });
    const body = (over: object) => ({ phone: m.phone, date: '2026-03-02', weight: '70', ...over });
    const cases: [string, object, number, RegExp][] = [
      [trainer.token, body({ phone: '5999999999' }), 404, /^Bu telefon numarasıyla kayıtlı bir üye bulunamadı.$/],
      [trainer.token, body({ phone: trainer.phone }), 404, /üye bulunamadı/],
      [trainer.token, body({ phone: ' ' }), 400, /Geçerli bir cep telefonu/],
      [trainer.token, body({ weight: '7000' }), 400, /^Kilo 20 ile 400 kg/],
      [trainer.token, body({ date: '2026-02-30' }), 400, /Tarih/],
      [trainer.token, body({ date: '2026-03-09' }), 400, /İleri bir tarihe/],
      [m.token, body({}), 403, /yetkiniz yok/],
    ];
    for (const [token, b, status, message] of cases) {
      const res = await call(t.app, 'POST', 'trainer/measurements/add', { token, body: b });
      assert.equal(res.status, status, JSON.stringify([b, res.body]));
      assert.match(res.body.error!.message, message);
    }
    assert.equal((await call(t.app, 'GET', 'measurements', { token: m.token })).body.data.items.length, 0);
  });
});
