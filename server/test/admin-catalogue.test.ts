/*
 * Exercises the administrator endpoints for dashboard figures, trainers, packages and rooms
 * through HTTP calls, with direct database inserts where a state is quicker to set up by hand. One
 * app and one administrator login are made before the tests and shared by them, so rows left by
 * one test are still there for the next. The figures test therefore has to stay first: it begins
 * by expecting zeros. The other tests look up their own rows by the id returned from the add call,
 * which keeps them independent of what else is in the lists.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, createUser, login, member, startApp, studio, type TestApp } from './helpers.ts';
import { addDays, localDate } from '../src/domain/time.ts';

describe('admin catalogue and figures', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await startApp();
    admin = await login(t, (await createUser(t, { role: 'admin' })).phone);
  });
  after(() => t.close());

  const post = (url: string, body: unknown) => call(t.app, 'POST', `admin/${url}`, { token: admin, body });
  // Returns just the data part and does not check the status, so a failing request shows up in the
  // assertion that uses the result.
  const get = async (url: string) => (await call(t.app, 'GET', `admin/${url}`, { token: admin })).body.data;

  test('figures are computed from members, orders, today\'s seats and unread messages', async () => {
    // The administrator already exists here, so active_users being 0 also shows that staff are not
    // counted.
    const empty = await get('stats');
    assert.deepEqual(empty, { active_users: 0, today_sales: 0, occupancy_rate: 0, pending_contacts: 0 });
    const s = await studio(t);
    const withCredits = await member(t, { credits: 3 });
    await member(t, { credits: 0 }); // neither credits nor bookings: not active
    // The two classes of today offer 8 + 8 = 16 seats and one gets booked: 1 / 16 = 6.25 %, which
    // is expected rounded to 6.3.
    const today = await s.slot(0, '14:00', 8);
    await s.slot(0, '15:00', 8);
    await call(t.app, 'POST', 'bookings/bulk-create', { token: withCredits.token, body: { slot_ids: [today] } });
    const nowIso = t.now().toISOString();
    const yesterday = new Date(t.now().getTime() - 86_400_000).toISOString();
    // Just the first order counts as today's sales: 150050 kuruş become 1500.5 lira. The second is
    // still pending and the third was approved yesterday, although all three rows are created now,
    // so the decision moment is what matters.
    for (const [amount, status, decided] of [[150050, 'approved', nowIso], [100000, 'pending', null], [90000, 'approved', yesterday]] as const) {
      await t.app.db.insertInto('orders').values({ user_id: withCredits.id, package_id: null, package_name: 'P', amount_kurus: amount, status, bank_account_id: null, receipt_path: null, reason: null, decided_by: null, decided_at: decided, created_at: nowIso }).execute();
    }
    // Two unread messages and a read one, hence pending_contacts is 2.
    for (const is_read of [0, 0, 1]) {
      await t.app.db.insertInto('contact_messages').values({ user_id: null, name: 'A', email: null, phone: null, subject: null, message: 'm', is_read, created_at: nowIso }).execute();
    }
    assert.deepEqual(await get('stats'), { active_users: 1, today_sales: 1500.5, occupancy_rate: 6.3, pending_contacts: 2 });
  });

  test('trainers: add, edit with or without a new password, refuse duplicates, delete makes them passive', async () => {
    // The input is deliberately untidy: the name must come back trimmed, the phone without spaces
    // and leading zero, and the e-mail in lower case.
    const add = await post('trainers/add', { first_name: ' Nil ', last_name: 'Er', phone: '0532 111 22 33', email: 'NIL@Example.com', password: 'ilk-sifre' });
    assert.equal(add.status, 200, JSON.stringify(add.body));
    const id = add.body.data.id;
    const listed = (await get('trainers')).items.find((x: any) => x.id === id);
    assert.deepEqual([listed.first_name, listed.phone, listed.email], ['Nil', '5321112233', 'nil@example.com']);
    // Kept until the password change below, where this session must stop working.
    const trainerToken = await login(t, '5321112233', 'ilk-sifre');

    // Each body breaks one rule. The first repeats the trainer's phone in another written form,
    // 05321112233 for the stored 5321112233, so duplicates have to be found after normalising. The
    // fifth has a first name made of a single zero-width space, which must count as blank even
    // though the string is not empty.
    for (const [body, status, message] of [
      [{ first_name: 'A', last_name: 'B', phone: '05321112233', password: 'abcdef' }, 409, /telefon/],
      [{ first_name: 'A', last_name: 'B', phone: '05329990000', email: 'nil@example.com', password: 'abcdef' }, 409, /e-posta/],
      [{ first_name: 'A', last_name: 'B', phone: '05329990000', password: '12345' }, 400, /en az 6/],
      [{ first_name: 'A', last_name: 'B', phone: '05329990000', password: null }, 400, /şifre zorunludur/],
      [{ first_name: '\u200B', last_name: 'B', phone: '05329990000', password: 'abcdef' }, 400, /Ad ve soyad/],
      [{ first_name: 'A', last_name: 'B', phone: '12', password: 'abcdef' }, 400, /telefon|Telefon/],
    ] as const) {
      const res = await post('trainers/add', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(res.body.error!.message, message);
    }

    // On update a null password means "keep the present one", while on add the same null was
    // refused. The null e-mail clears the stored address, which the list then shows as an empty
    // string.
    assert.equal((await post('trainers/update', { id, first_name: 'Nilay', last_name: 'Er', phone: '5321112233', email: null, password: null })).status, 200);
    await login(t, '5321112233', 'ilk-sifre'); // old password still works
    assert.equal((await get('trainers')).items.find((x: any) => x.id === id).email, '');
    assert.equal((await post('trainers/update', { id, first_name: 'Nilay', last_name: 'Er', phone: '5321112233', email: '', password: 'yeni-sifre' })).status, 200);
    await login(t, '5321112233', 'yeni-sifre');
    assert.equal((await call(t.app, 'GET', 'me', { token: trainerToken })).status, 401, 'old session ended with the password');

    // After deletion the trainer is missing from the list, cannot log in with a password that
    // worked a moment ago, and a second delete answers 404 as for an unknown id.
    assert.equal((await post('trainers/delete', { trainer_id: id })).status, 200);
    assert.equal((await get('trainers')).items.some((x: any) => x.id === id), false);
    const refused = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: '5321112233', password: 'yeni-sifre' } });
    assert.equal(refused.status, 401);
    assert.equal((await post('trainers/delete', { trainer_id: id })).status, 404);
  });

  test('packages: the form\'s texts are read as numbers and lira, bad ones refused; delete with orders makes passive', async () => {
    // Numbers arrive as texts, as a form sends them, and the price uses a decimal comma: '1499,90'
    // must be listed as 1499.9.
    const body = { code: '8S', name: 'Sekiz Seans', sessions_count: '8', validity_days: '30', price: '1499,90', postpone_allowed: '2', freeze_days: '0', is_active: 1 };
    const add = await post('packages/add', body);
    assert.equal(add.status, 200, JSON.stringify(add.body));
    const id = add.body.data.id;
    const pkg = (await get('packages')).items.find((x: any) => x.id === id);
    assert.deepEqual([pkg.code, pkg.price_tl, pkg.sessions_count, pkg.is_active], ['8S', 1499.9, 8, 1]);
    // Each entry is laid over the valid body, so the named field is the sole reason for the
    // refusal. '12.345' has three decimals and is refused, not rounded or read as thousands; '2.5'
    // sessions is refused because the count must be whole.
    for (const [change, message] of [
      [{ price: '' }, /Fiyat/], [{ price: '12.345' }, /Fiyat/], [{ price: '-5' }, /Fiyat/],
      [{ sessions_count: '0' }, /Seans/], [{ sessions_count: '2.5' }, /Seans/], [{ validity_days: '' }, /Geçerlilik/],
      [{ name: '  ' }, /Paket adı/],
    ] as const) {
      const res = await post('packages/update', { ...body, ...change, id });
      assert.equal(res.status, 400, JSON.stringify(change));
      assert.match(res.body.error!.message, message);
    }
    // A price given as a number is accepted as well as a text. The package made passive is still
    // in the administrator's list, with is_active 0.
    assert.equal((await post('packages/update', { ...body, id, price: 2000, is_active: 0 })).status, 200);
    assert.deepEqual(
      ((p) => [p.price_tl, p.is_active])((await get('packages')).items.find((x: any) => x.id === id)),
      [2000, 0],
    );

    const m = await member(t);
    // An order that points at the package, even a pending one of 1 kuruş, is enough to turn the
    // delete below into making the package passive.
    await t.app.db.insertInto('orders').values({ user_id: m.id, package_id: id, package_name: 'P', amount_kurus: 1, status: 'pending', bank_account_id: null, receipt_path: null, reason: null, decided_by: null, decided_at: null, created_at: t.now().toISOString() }).execute();
    const del = await post('packages/delete', { id });
    assert.match(del.body.data.message, /pasife/);
    assert.ok((await get('packages')).items.some((x: any) => x.id === id), 'kept for its orders');
    // The spare package has no orders, so its row really goes. It is added with code null because
    // the package kept above still carries '8S'.
    const spare = (await post('packages/add', { ...body, code: null })).body.data.id;
    assert.equal((await post('packages/delete', { id: spare })).body.data.message, 'Paket silindi.');
    assert.equal((await get('packages')).items.some((x: any) => x.id === spare), false);
  });

  test('rooms: capacity 1–100; a room with future classes cannot be deleted and says how many', async () => {
    // The values just outside both ends of the permitted range.
    for (const capacity of [0, 101]) {
      const res = await post('rooms/add', { name: 'X', capacity });
      assert.equal(res.status, 400);
      assert.match(res.body.error!.message, /1 ile 100/);
    }
    // The surrounding spaces must be gone from the stored name, and the deepEqual also fixes the
    // exact set of fields a room is listed with.
    const id = (await post('rooms/add', { name: '  Reformer 3 ', capacity: 5 })).body.data.id;
    assert.deepEqual((await get('rooms')).items.find((x: any) => x.id === id), { id, name: 'Reformer 3', capacity: 5 });
    assert.equal((await post('rooms/update', { id, name: 'Reformer 4', capacity: 6 })).status, 200);
    const s = await studio(t);
    const today = localDate(t.now());
    // The clock stands at 08:00: today's 07:00 class has started, the 20:00 one is ahead.
    for (const [date, start] of [[addDays(today, -1), '10:00'], [today, '07:00'], [today, '20:00'], [addDays(today, 2), '10:00'], [addDays(today, 3), '10:00']] as const) {
      // Written straight to the table, which allows classes in the past. Of the five, yesterday's
      // and today's 07:00 do not count, leaving today's 20:00 and the two later days: the 3 in the
      // message.
      await t.app.db.insertInto('slots').values({ date, start_time: start, end_time: start, trainer_id: s.trainerId, room_id: id, capacity: 4, created_at: today }).execute();
    }
    const refused = await post('rooms/delete', { id });
    assert.equal(refused.status, 409);
    assert.match(refused.body.error!.message, /3 gelecek ders/);
    // Cancelled classes no longer hold the room, so the same delete succeeds although the slots
    // still exist.
    await t.app.db.updateTable('slots').set({ is_cancelled: 1 }).where('room_id', '=', id).execute();
    assert.equal((await post('rooms/delete', { id })).status, 200);
    assert.equal((await get('rooms')).items.some((x: any) => x.id === id), false);
    // Updating a deleted room answers 404, it does not bring the room back.
    assert.equal((await post('rooms/update', { id, name: 'Z', capacity: 3 })).status, 404);
  });
});
