/*
 * Checks which people the fixed-programme screens are offered: members through admin/users, with
 * its filter and search, and trainers through admin/trainers. The setup builds four members that
 * differ in their rules: one with a single day, one with two days, one whose rule was deleted
 * again and one who never had any. The tests share this data and run in order; the role test adds
 * a further member, so the test that compares the whole list has to come before it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, createUser, member, startApp, studio, type TestApp } from './helpers.ts';

// The member list of the fixed-programme screens and the trainers they choose from.

describe('GET admin/users and admin/trainers for the fixed programmes', () => {
  let t: TestApp;
  let admin: string;
  let s: Awaited<ReturnType<typeof studio>>;
  let ayse: number;
  let fixedTwice: number;
  let ruleGone: number;
  let plain: number;
  before(async () => {
    t = await startApp({ fixedBookingIntervalMinutes: 0 });
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
    // The trainer teaches at 12:00 from Monday to Thursday, so rules can be placed on those days.
    for (const offset of [0, 1, 2, 3]) await s.slot(offset, '12:00');
    // The names are set by a second write after createUser, so that the searches below have known
    // Turkish letters and phones to find.
    const named = async (first: string, last: string, phone: string, credits?: number) => {
      const u = await createUser(t, { user_type: 'sabit', phone, credits });
      await t.app.db.updateTable('users').set({ first_name: first, last_name: last }).where('id', '=', u.id).execute();
      return u.id;
    };
    ayse = await named('Ayşe', 'Şahin', '5551234567', 6);
    fixedTwice = await named('İlker', 'Çelik', '5329876543');
    ruleGone = await named('Deniz', 'Kaya', '5441112233');
    plain = await named('Ali', 'Işık', '5067778899');
    const add = (user_id: number, days: number[]) =>
      call(t.app, 'POST', 'admin/fixed-schedule/add', { token: admin, body: { user_id, days, time: '12:00', trainer_id: s.trainerId } });
    assert.equal((await add(ayse, [1])).status, 200);
    // Two days for one member: the filter must still list this person once.
    assert.equal((await add(fixedTwice, [2, 4])).status, 200);
    assert.equal((await add(ruleGone, [3])).status, 200);
    // The rule is added and then deleted through the endpoints, so this member separates "holds an
    // active rule" from "once had one".
    const gone = (await call(t.app, 'GET', 'admin/fixed-schedule', { token: admin, query: { user_id: String(ruleGone) } })).body.data.items[0].id;
    assert.equal((await call(t.app, 'POST', 'admin/fixed-schedule/delete', { token: admin, body: { id: gone } })).status, 200);
  });
  after(() => t.close());

  // The default for token is evaluated at each call, so it picks up the administrator token that
  // before() assigns later.
  const users = (query: Record<string, string> = {}, token = admin) => call(t.app, 'GET', 'admin/users', { token, query });
  // Sorts numerically, since the default sort would compare ids as text and put 10 before 9. The
  // order of the list itself is therefore not checked here.
  const ids = (items: { id: number }[]) => items.map((x) => x.id).sort((a, b) => a - b);

  test('filter=fixed lists exactly the members holding an active rule, with their details', async () => {
    const res = await users({ filter: 'fixed' });
    // Ayşe's new Monday rule booked this Monday's class at once: 6 credits less one.
    assert.equal(res.status, 200);
    assert.deepEqual(ids(res.body.data.items), [ayse, fixedTwice].sort((a, b) => a - b));
    const a = res.body.data.items.find((x: { id: number }) => x.id === ayse);
    const { id, first_name, last_name, phone, user_type, remaining_credits } = a;
    assert.deepEqual(
      { id, first_name, last_name, phone, user_type, remaining_credits },
      { id: ayse, first_name: 'Ayşe', last_name: 'Şahin', phone: '5551234567', user_type: 'sabit', remaining_credits: 5 },
    );
  });

  test('the whole list holds members only, and a search ignores letter case and Turkish letters', async () => {
    const all = ids((await users()).body.data.items);
    assert.deepEqual(all, [ayse, fixedTwice, ruleGone, plain].sort((a, b) => a - b), 'no admin nor trainer');
    // Phone digits match at the start ('555123') and in the middle ('98765' inside 5329876543).
    // 'kaya' is a real member, but with the fixed filter the result is empty because the rule was
    // deleted: search and filter must both hold.
    const cases: [string, number[], Record<string, string>?][] = [
      ['ayse', [ayse]],
      ['ŞAHİN', [ayse]],
      ['ilker', [fixedTwice]],
      ['isik', [plain]],
      ['555123', [ayse]],
      ['98765', [fixedTwice]],
      ['kaya', [], { filter: 'fixed' }],
      ['nobody', []],
    ];
    for (const [q, expected, extra] of cases) {
      assert.deepEqual(ids((await users({ q, ...extra })).body.data.items), expected.sort((a, b) => a - b), q);
    }
  });

  test('administrator only; a bad filter is a Turkish 400', async () => {
    const m = await member(t);
    const trainer = await member(t, { role: 'trainer' });
    // A valid login with the wrong role gets 403; the call without a token further down gets 401.
    for (const token of [m.token, trainer.token]) {
      assert.equal((await users({}, token)).status, 403);
      assert.equal((await call(t.app, 'GET', 'admin/trainers', { token })).status, 403);
    }
    assert.equal((await call(t.app, 'GET', 'admin/users', { query: {} })).status, 401);
    const bad = await users({ filter: 'everyone' });
    assert.equal(bad.status, 400);
    assert.ok(bad.body.error!.message.length > 0);
  });

  test('admin/trainers lists the active trainers by name', async () => {
    const res = await call(t.app, 'GET', 'admin/trainers', { token: admin });
    assert.equal(res.status, 200);
    // The ids are those of trainer records, not of users. The user with the trainer role made in
    // the previous test is not expected in the list.
    assert.deepEqual(res.body.data.items.map((x: { id: number }) => x.id), [s.trainerId]);
    const { id, first_name, last_name } = res.body.data.items[0];
    assert.equal(id, s.trainerId);
    assert.equal(typeof first_name, 'string');
    assert.equal(typeof last_name, 'string');
  });
});
