import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { migrateUpTo } from '../src/db/migrate.ts';
import { insertMembership } from '../src/db/memberships.ts';
import { deleteUser, insertUser, newUserRow, updateUser } from '../src/db/users.ts';
import { addDays, localDate } from '../src/domain/time.ts';
import { call, createTestDatabase, createUser, login, member, pgUrl, startApp, studio, type TestApp } from './helpers.ts';

const firstNames = async (t: TestApp, token: string, q: string) => {
  const res = await call(t.app, 'GET', 'admin/users', { token, query: { q } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.items.map((u: any) => u.first_name).sort();
};

describe('member search over the folded column', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await startApp();
    admin = (await member(t, { role: 'admin' })).token;
    const people = [
      ['İpek', 'Işık', '5301112233', ''],
      ['ŞEYMA', 'Güneş', '5302223344', ''],
      ['ömer', 'çağrı', '5303334455', ''],
      ['Ülkü', 'Doğan', '5304445566', 'ulku.d@ornek.com'],
      ['Çağla', 'ÖZ', '5305556677', ''],
    ];
    for (const [first_name, last_name, phone, email] of people) {
      const res = await call(t.app, 'POST', 'admin/users/create', {
        token: admin,
        body: { first_name, last_name, phone, email, password: 'ilk-sifre-1' },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
  });
  after(() => t.close());

  test('Turkish letters and case fold the same way on both sides', async () => {
    const cases: [string, string[]][] = [
      ['ipek', ['İpek']],
      ['İPEK', ['İpek']],
      ['IPEK', ['İpek']],
      ['ışık', ['İpek']],
      ['ISIK', ['İpek']],
      ['IŞIK', ['İpek']],
      ['şeyma', ['ŞEYMA']],
      ['Seyma', ['ŞEYMA']],
      ['GÜNEŞ', ['ŞEYMA']],
      ['gunes', ['ŞEYMA']],
      ['OMER', ['ömer']],
      ['ÖMER ÇAĞRI', ['ömer']],
      ['cagri', ['ömer']],
      ['ülkü doğan', ['Ülkü']],
      ['ULKU DOGAN', ['Ülkü']],
      ['ulku.d', ['Ülkü']],
      ['ÇAĞLA', ['Çağla']],
      ['öz', ['Çağla']],
      ['ğ', ['Çağla', 'Ülkü', 'ömer', 'ŞEYMA']],
      ['doğanx', []],
      ['ipek doğan', []],
      ['0530 555', ['Çağla']],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await firstNames(t, admin, q), expected, q);
  });

  test('a name, an e-mail or a phone written later is searched by its new value only', async () => {
    const m = await member(t, { email: 'eski.posta@ornek.com' });
    const put = await call(t.app, 'PUT', 'me', { token: m.token, body: { first_name: 'Gülşah', last_name: 'Yıldırım' } });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    await updateUser(t.app.db, m.id, { phone: '5319876543', email: 'yeni.posta@ornek.com' });
    const found: [string, string[]][] = [
      ['gulsah yildirim', ['Gülşah']],
      ['Test', []],
      ['yeni.posta', ['Gülşah']],
      ['eski.posta', []],
      ['0531 987 65', ['Gülşah']],
      [m.phone, []],
    ];
    for (const [q, expected] of found) assert.deepEqual(await firstNames(t, admin, q), expected, q);
    await deleteUser(t.app.db, m.id);
    assert.deepEqual(await firstNames(t, admin, 'gulsah'), []);
  });
});

describe('members and memberships written before the search and figures migrations', () => {
  test('are found by the folded search and counted by the figures', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-premigration-'));
    const database = pgUrl ? await createTestDatabase(pgUrl) : null;
    const sqliteFile = path.join(dir, 'old.sqlite');
    const old = await openDatabase({ databaseUrl: database?.url ?? null, databasePoolSize: 2, sqliteFile });
    let t: TestApp | null = null;
    try {
      await migrateUpTo(old, '008-export-tokens');
      const nowIso = new Date().toISOString();
      const account = (first_name: string, last_name: string, phone: string, role: 'member' | 'trainer' = 'member') =>
        insertUser(old, newUserRow({ role, user_type: 'nobet', first_name, last_name, phone, email: null, password_hash: 'x' }, nowIso));
      const gokce = await account('Gökçe', 'ŞİMŞEK', '5361234567');
      await account('İsmail', 'Öztürk', '5367654321');
      const trainer = await account('Ceren', 'Eğitmen', '5368888888', 'trainer');
      for (const [userId, credits] of [[gokce, 5], [trainer, 2]] as const) {
        await insertMembership(old, {
          user_id: userId, package_id: null, order_id: null, package_name: 'Eski paket', credits_total: credits,
          credits_remaining: credits, postpone_rights: 0, used_postpones: 0, freeze_days: 0,
          starts_on: '2026-01-01', expires_on: null, now: nowIso,
        });
      }
      await old.destroy();

      t = await startApp(database ? { databaseUrl: database.url } : { sqliteFile });
      const admin = (await member(t, { role: 'admin' })).token;
      const cases: [string, string[]][] = [
        ['gokce simsek', ['Gökçe']],
        ['ŞİMŞEK', ['Gökçe']],
        ['ismail ÖZTÜRK', ['İsmail']],
        ['0536 765', ['İsmail']],
      ];
      for (const [q, expected] of cases) assert.deepEqual(await firstNames(t, admin, q), expected, q);
      const stats = (await call(t.app, 'GET', 'admin/stats', { token: admin })).body.data;
      assert.equal(stats.active_users, 1);
    } finally {
      await t?.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('admin/stats active members', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await startApp();
    admin = await login(t, (await createUser(t, { role: 'admin' })).phone);
  });
  after(() => t.close());

  const active = async () => (await call(t.app, 'GET', 'admin/stats', { token: admin })).body.data.active_users as number;
  const setCredits = (userId: number, n: number) =>
    t.app.db.updateTable('memberships').set({ credits_remaining: n }).where('user_id', '=', userId).where('status', '=', 'active').execute();

  test('follow credits, bookings of the last month, staff, suspension and deletion', async () => {
    const s = await studio(t);
    const today = localDate(t.now());
    const booking = async (userId: number, date: string, status: 'booked' | 'cancelled' = 'booked') => {
      const slot = await s.slot(Math.round((Date.parse(date) - Date.parse(today)) / 86_400_000), '06:00');
      await t.app.db.insertInto('bookings').values({
        user_id: userId, slot_id: slot, date, membership_id: null, status, source: 'admin', fixed_schedule_id: null,
        credit_refunded: 0, cancelled_at: null, checked_in_at: null, created_at: t.now().toISOString(),
      }).execute();
    };
    const a = await member(t, { credits: 3 });
    const b = await createUser(t, { credits: 0 });
    const c = await createUser(t, { credits: 2 });
    const d = await createUser(t, { credits: 4 });
    let trainer = 0;
    const steps: [string, () => Promise<unknown>, number][] = [
      ['members with credits', async () => {}, 3],
      ['a trainer holding credits is no member', async () => { trainer = (await createUser(t, { role: 'trainer', credits: 2 })).id; }, 3],
      ['a suspended member', () => call(t.app, 'POST', 'admin/users/delete', { token: admin, body: { user_id: c.id } }), 2],
      ['a booking 10 days ago counts without credits', () => booking(b.id, addDays(today, -10)), 3],
      ['one 40 days ago does not', () => booking(b.id, addDays(today, -40)), 3],
      ['nor a cancelled one', () => booking(b.id, addDays(today, -12), 'cancelled'), 3],
      ['credits used up, no booking', () => setCredits(a.id, 0), 2],
      ['the last credit spent on a booking', async () => {
        await setCredits(a.id, 1);
        const slot = await s.slot(1, '10:00');
        const res = await call(t.app, 'POST', 'bookings/bulk-create', { token: a.token, body: { slot_ids: [slot] } });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      }, 3],
      ['a deleted account and its membership', () => deleteUser(t.app.db, d.id), 2],
      ['a deleted member with bookings only', () => deleteUser(t.app.db, b.id), 1],
      ['the trainer made a member', () => updateUser(t.app.db, trainer, { role: 'member' }), 2],
    ];
    for (const [name, step, expected] of steps) {
      await step();
      assert.equal(await active(), expected, name);
    }
  });

  test('many changes of credits are folded into a few rows and keep the figure', async () => {
    const before = await active();
    const members = await Promise.all(Array.from({ length: 5 }, () => createUser(t, { credits: 1 })));
    for (let round = 0; round < 20; round++) {
      for (const m of members) await setCredits(m.id, round % 2 === 0 ? 0 : 1);
      if (round % 7 === 0) await active();
    }
    // The last of the 100 changes gave every one of them a credit again.
    assert.equal(await active(), before + 5);
    const rows = await t.app.db.selectFrom('figure_deltas').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.ok(Number(rows.n) <= 65, `rows kept: ${rows.n}`);
  });
});
