import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, createUser, login, member, startApp, studio, type TestApp } from './helpers.ts';

describe('GET me', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('the profile record: user keys, credits and membership rights', async () => {
    const m = await member(t, { user_type: 'sabit', credits: 7, rights: 2 });
    await t.app.db.updateTable('users').set({ allowed_days: '1,3,5', height_cm: 170, weight_kg: 61.5 })
      .where('id', '=', m.id).execute();
    const res = await call(t.app, 'GET', 'me', { token: m.token });
    assert.equal(res.status, 200);
    const { user, credits_remaining, membership } = res.body.data;
    assert.deepEqual(
      Object.keys(user).sort(),
      ['allowed_days', 'avatar_path', 'created_at', 'email', 'first_name', 'height_cm', 'id', 'last_name', 'phone', 'role', 'user_type', 'weight_kg'],
    );
    assert.deepEqual(
      [user.id, user.role, user.user_type, user.allowed_days, user.height_cm, user.weight_kg, user.phone],
      [m.id, 'member', 'sabit', '1,3,5', 170, 61.5, m.phone],
    );
    assert.equal(credits_remaining, 7);
    assert.deepEqual([membership.postpone_rights, membership.used_postpones, membership.remaining_postpones], [2, 0, 2]);
  });

  test('asked again and again, each member gets their own record, and a booking shows at once', async () => {
    const s = await studio(t);
    const slot = await s.slot(1, '10:00');
    const a = await member(t, { user_type: 'nobet', credits: 5 });
    const b = await member(t, { user_type: 'nobet', credits: 3 });
    const profile = async (token: string) => (await call(t.app, 'GET', 'me', { token })).body.data;
    for (let round = 0; round < 2; round++) {
      assert.deepEqual([(await profile(a.token)).user.id, (await profile(b.token)).user.id], [a.id, b.id]);
    }
    assert.equal((await profile(a.token)).credits_remaining, 5);
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: a.token, body: { slot_ids: [slot] } })).status, 200);
    assert.deepEqual([(await profile(a.token)).credits_remaining, (await profile(b.token)).credits_remaining], [4, 3]);
  });

  test('a member without a package gets zeros, not a missing record', async () => {
    const m = await member(t);
    const res = await call(t.app, 'GET', 'me', { token: m.token });
    assert.equal(res.body.data.credits_remaining, 0);
    assert.deepEqual([res.body.data.membership.postpone_rights, res.body.data.membership.used_postpones], [0, 0]);
    assert.equal(res.body.data.user.allowed_days, '');
  });

  test('no, malformed, unknown, expired or revoked tokens get 401', async () => {
    const m = await member(t);
    const revoked = await login(t, m.phone);
    await t.app.db.updateTable('sessions').set({ revoked_at: t.now().toISOString() }).execute();
    const fresh = await login(t, m.phone);
    const cases: [string, Record<string, string>][] = [
      ['none', {}],
      ['not bearer', { authorization: `Basic ${fresh}` }],
      ['empty', { authorization: 'Bearer ' }],
      ['unknown', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['revoked', { authorization: `Bearer ${revoked}` }],
    ];
    for (const [name, headers] of cases) {
      const res = await call(t.app, 'GET', 'me', { headers });
      assert.equal(res.status, 401, name);
      assert.match(res.body.error!.message, /giriş yapın/, name);
    }
    assert.equal((await call(t.app, 'GET', 'me', { token: fresh })).status, 200);
    t.advance(91 * 86_400_000);
    assert.equal((await call(t.app, 'GET', 'me', { token: fresh })).status, 401, 'expired after 90 days');
  });
});

describe('admin: set a member\'s credits and cancellation rights', () => {
  let t: TestApp;
  let admin: string;
  let trainer: string;
  before(async () => {
    t = await startApp();
    admin = (await member(t, { role: 'admin' })).token;
    trainer = (await member(t, { role: 'trainer' })).token;
  });
  after(() => t.close());

  const rights = (token: string | undefined, body: unknown) => call(t.app, 'POST', 'admin/users/rights', { token, body });

  test('only an administrator may call it', async () => {
    const m = await member(t, { credits: 1 });
    const body = { user_id: m.id, remaining_credits: 5, cancel_rights: 1 };
    assert.equal((await rights(undefined, body)).status, 401);
    assert.equal((await rights(m.token, body)).status, 403);
    assert.equal((await rights(trainer, body)).status, 403);
    const me = await call(t.app, 'GET', 'me', { token: m.token });
    assert.equal(me.body.data.credits_remaining, 1, 'refused calls change nothing');
  });

  test('sets credits and rights left, keeping the rights already used', async () => {
    const m = await member(t, { credits: 3, rights: 4 });
    await t.app.db.updateTable('memberships').set({ used_postpones: 3 }).where('user_id', '=', m.id).execute();
    const res = await rights(admin, { user_id: m.id, remaining_credits: 12, cancel_rights: 2 });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const me = (await call(t.app, 'GET', 'me', { token: m.token })).body.data;
    assert.equal(me.credits_remaining, 12);
    assert.equal(me.membership.postpone_rights - me.membership.used_postpones, 2);
    assert.equal(me.membership.used_postpones, 3);

    const none = await member(t);
    assert.equal((await rights(admin, { user_id: none.id, remaining_credits: 4, cancel_rights: 1 })).status, 200);
    const created = (await call(t.app, 'GET', 'me', { token: none.token })).body.data;
    assert.deepEqual([created.credits_remaining, created.membership.postpone_rights], [4, 1]);
  });

  test('refusals: bad numbers, unknown user, staff accounts', async () => {
    const staff = await createUser(t, { role: 'trainer' });
    const cases = [
      { body: { user_id: 1, remaining_credits: -1, cancel_rights: 0 }, status: 400, message: /Kalan ders hakkı/ },
      { body: { user_id: 1, remaining_credits: 1.5, cancel_rights: 0 }, status: 400, message: /Kalan ders hakkı/ },
      { body: { user_id: 1, remaining_credits: 'çok', cancel_rights: 0 }, status: 400, message: /Kalan ders hakkı/ },
      { body: { user_id: 1, remaining_credits: 2 }, status: 400, message: /İptal hakkı/ },
      { body: { user_id: 999999, remaining_credits: 2, cancel_rights: 0 }, status: 404, message: /Üye bulunamadı/ },
      { body: { user_id: staff.id, remaining_credits: 2, cancel_rights: 0 }, status: 400, message: /yalnızca üyeler/ },
    ];
    for (const c of cases) {
      const res = await rights(admin, c.body);
      assert.equal(res.status, c.status, JSON.stringify(c.body));
      assert.match(res.body.error!.message, c.message, JSON.stringify(c.body));
    }
  });
});
