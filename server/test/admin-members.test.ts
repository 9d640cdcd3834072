/*
 * Covers the administrator's member list (search, filters, pages), creating and deleting members,
 * and reading and setting their balances. Tests that compare complete lists or totals start an app
 * of their own and close it in finally, since members left by other tests would change the result.
 * The rest share one app and one administrator made in before(). List positions are passed along
 * as next_cursor from one page to the next request, and the paging tests follow that chain to its
 * end.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, createUser, credits, login, member, seatsTaken, startApp, studio, type TestApp } from './helpers.ts';

describe('admin members', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await startApp();
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());

  // Full names as the list shows them, after making sure the request itself succeeded, so that an
  // error cannot pass for an absent member.
  const names = async (query: Record<string, string>) => {
    const res = await call(t.app, 'GET', 'admin/users', { token: admin, query });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.items.map((u: any) => `${u.first_name} ${u.last_name}`);
  };

  test('search ignores case and Turkish letters, finds phones in any written form, and filters', async () => {
    const t0 = await startApp();
    try {
      const a = (await member(t0, { role: 'admin' })).token;
      // Creates the user and then overwrites the name, because the searches need particular
      // Turkish capitals and letters.
      const mk = async (first: string, last: string, phone: string, extra: Parameters<typeof createUser>[1] = {}) => {
        const u = await createUser(t0, { phone, ...extra });
        await t0.app.db.updateTable('users').set({ first_name: first, last_name: last }).where('id', '=', u.id).execute();
        return u;
      };
      const ayse = await mk('Ayşe', 'Şahin', '5321234567', { user_type: 'sabit' });
      await mk('IŞIK', 'Çelik', '5339876543', { user_type: 'nobet', credits: 4 });
      await mk('Ali', 'Güneş', '5350001111', { user_type: 'standard', credits: 3 });
      await mk('Veli', 'Kara', '5350002222', { user_type: 'standard', credits: 0 });
      await createUser(t0, { role: 'trainer', phone: '5350003333' });
      // 40 days back puts Ayşe, and nobody else, outside the last_month filter.
      const day = new Date(t0.now().getTime() - 40 * 86_400_000).toISOString();
      await t0.app.db.updateTable('users').set({ created_at: day }).where('id', '=', ayse.id).execute();
      // Inserted directly, so the rule exists without any class being booked for it; the fixed
      // filter looks for the rule.
      await t0.app.db.insertInto('fixed_schedules')
        .values({ user_id: ayse.id, day_of_week: 1, time: '12:00', trainer_id: null, is_active: 1, created_at: day }).execute();
      // Sorts the names, so these cases check who is found and not in which order.
      const q = async (query: Record<string, string>) =>
        (await call(t0.app, 'GET', 'admin/users', { token: a, query })).body.data.items.map((u: any) => u.first_name).sort();

      // 'AYŞE ŞAH' runs across first and last name, and 'isik' and 'ışık' must both find 'IŞIK'.
      // Phones match with a leading zero, spaces or +90. '%' and '_' are wildcards in SQL LIKE;
      // they must be taken literally and so find nobody. 'a' with the standard type also finds
      // Veli, through the surname Kara. Of the inactive_credits candidates Ali has 3 credits and
      // no booking, while Veli has none left.
      const cases: [Record<string, string>, string[]][] = [
        [{ q: 'ayse' }, ['Ayşe']],
        [{ q: 'AYŞE ŞAH' }, ['Ayşe']],
        [{ q: 'sahin' }, ['Ayşe']],
        [{ q: 'isik' }, ['IŞIK']],
        [{ q: 'ışık' }, ['IŞIK']],
        [{ q: 'celik' }, ['IŞIK']],
        [{ q: '0532 123' }, ['Ayşe']],
        [{ q: '+90 533 987 65 43' }, ['IŞIK']],
        [{ q: '%' }, []],
        [{ q: '_' }, []],
        [{ user_type: 'nobet' }, ['IŞIK']],
        [{ user_type: 'all' }, ['Ali', 'Ayşe', 'IŞIK', 'Veli']],
        [{ date_filter: 'last_month' }, ['Ali', 'IŞIK', 'Veli']],
        [{ filter: 'fixed' }, ['Ayşe']],
        [{ filter: 'inactive_credits' }, ['Ali']],
        [{ q: 'a', user_type: 'standard' }, ['Ali', 'Veli']],
      ];
      for (const [query, expected] of cases) assert.deepEqual(await q(query), expected, JSON.stringify(query));

      const items = (await call(t0.app, 'GET', 'admin/users', { token: a, query: { q: 'işık' } })).body.data.items;
      // Pins the exact set of fields sent out, so a column added to the query by accident, such as
      // the password hash, makes this fail.
      assert.deepEqual(Object.keys(items[0]).sort(), ['created_at', 'email', 'first_name', 'id', 'last_name', 'phone', 'photo', 'remaining_credits', 'user_type']);
      assert.equal(items[0].remaining_credits, 4);
      const bad = await call(t0.app, 'GET', 'admin/users', { token: a, query: { user_type: 'x' } });
      assert.equal(bad.status, 400);
      assert.match(bad.body.error!.message, /kullanıcı tipi/);
    } finally {
      await t0.close();
    }
  });

  test('pages walk every member once, newest first with ties by id, also while members join', async () => {
    const t0 = await startApp();
    try {
      const a = (await member(t0, { role: 'admin' })).token;
      const base = t0.now().getTime();
      // Three instants shared by several members: a page boundary falls inside each group.
      const rows = Array.from({ length: 11 }, (_, i) => ({
        role: 'member' as const, user_type: 'nobet' as const, first_name: i % 2 ? 'Deniz' : 'Ekin', last_name: `Sıra ${i}`,
        phone: `55400000${String(i).padStart(2, '0')}`, email: i === 4 ? 'kayit.dort@ornek.com' : null, password_hash: 'x',
        allowed_days: null, avatar_path: i === 3 ? '/uploads/avatars/abc.jpg' : null, height_cm: null, weight_kg: null,
        status: 'active' as const, deletion_requested_at: null,
        created_at: new Date(base - 86_400_000 * (1 + Math.floor(i / 4))).toISOString(), updated_at: new Date(base).toISOString(),
      }));
      // The 11 rows fall into groups of 4, 4 and 3 with the same created_at, one, two and three
      // days back: i = 0 to 3, 4 to 7 and 8 to 10. Within a group only the id can decide the
      // order.
      await t0.app.db.insertInto('users').values(rows).execute();
      const get = async (query: Record<string, string>) => {
        const res = await call(t0.app, 'GET', 'admin/users', { token: a, query });
        assert.equal(res.status, 200, JSON.stringify(res.body));
        return res.body.data as { items: any[]; total: number; next_cursor: string | null };
      };
      // Follows next_cursor until it is null and collects the ids and the total reported by each
      // page. The cursor is left out of the first request, and the same filters are sent again
      // with each later one.
      const walk = async (query: Record<string, string>, limit: number, between?: () => Promise<void>) => {
        const seen: number[] = [];
        const totals: number[] = [];
        let cursor: string | null = null;
        do {
          const page = await get({ ...query, limit: String(limit), ...(cursor ? { cursor } : {}) });
          assert.ok(page.items.length <= limit);
          seen.push(...page.items.map((u) => u.id));
          totals.push(page.total);
          cursor = page.next_cursor;
          // True just after a full first page, so the callback runs once, while the walk is under
          // way.
          if (between && seen.length === limit) await between();
        } while (cursor);
        return { seen, totals };
      };
      // Eleven members fit into one page of the default size, so this is the complete list to
      // compare the walks with.
      const whole = (await get({})).items;
      // Works out the expected order independently of the server. The timestamps are ISO texts of
      // one format, so comparing them as strings compares the moments.
      const order = [...whole].sort((x, y) => (x.created_at === y.created_at ? y.id - x.id : x.created_at < y.created_at ? 1 : -1));
      assert.deepEqual(whole.map((u) => u.id), order.map((u) => u.id), 'newest first, ties by the higher id');

      // 'Deniz' is given to the odd numbers 1, 3, 5, 7 and 9, hence 5. The phone search drops the
      // leading zero and looks for 554000000: numbers 0 to 9 contain it, but the last phone,
      // 5540000010, does not, hence 10.
      const cases: [name: string, query: Record<string, string>, expected: number][] = [
        ['everyone', {}, 11],
        ['a name search', { q: 'deniz' }, 5],
        ['a phone search', { q: '0554 000 000' }, 10],
        ['a search of the e-mail', { q: 'kayit.dort' }, 1],
        ['a filter', { user_type: 'nobet', q: 'sıra' }, 11],
      ];
      for (const [name, query, expected] of cases) {
        const all = (await get(query)).items.map((u) => u.id);
        assert.equal(all.length, expected, name);
        // Pages of 4 end exactly where the first two groups end, while 1, 3 and 5 also cut through
        // groups. A position that kept the time without the id would skip or repeat members there.
        for (const limit of [1, 3, 4, 5]) {
          const { seen, totals } = await walk(query, limit);
          assert.deepEqual(seen, all, `${name}, pages of ${limit}`);
          assert.deepEqual(new Set(totals), new Set([expected]), `${name}: the total on every page`);
        }
      }
      // A member who registers while the list is being read lands on top and moves no later page.
      const { seen, totals } = await walk({}, 3, async () => { await createUser(t0, { phone: '5549999999' }); });
      // The pages read after the newcomer joined continue as before, with no member repeated or
      // missed. Numbered offsets would have shifted by one.
      assert.deepEqual(seen, whole.map((u) => u.id));
      // The total is counted anew for each page, so the last one includes the newcomer, 11 + 1,
      // although the walk itself did not meet that member.
      assert.equal(totals.at(-1), 12);

      const photo = (await get({ q: 'sıra 3' })).items[0];
      assert.equal(photo.photo, '/uploads/avatars/abc.jpg');
      // A member without a picture is sent as an empty string, not as null.
      assert.equal((await get({ q: 'sıra 2' })).items[0].photo, '');
    } finally {
      await t0.close();
    }
  });

  test('without a limit a page holds 200 and says how many follow; the oldest of 260 is found by search', async () => {
    const t0 = await startApp();
    try {
      const a = (await member(t0, { role: 'admin' })).token;
      const base = t0.now().getTime();
      // The members are one minute apart going back in time, so number 259, the one called Eski,
      // is the oldest and comes last.
      const rows = Array.from({ length: 260 }, (_, i) => ({
        role: 'member' as const, user_type: 'standard' as const, first_name: i === 259 ? 'Eski' : 'Yeni', last_name: `Üye ${i}`,
        phone: `5560000${String(i).padStart(3, '0')}`, email: null, password_hash: 'x', allowed_days: null, avatar_path: null,
        height_cm: null, weight_kg: null, status: 'active' as const, deletion_requested_at: null,
        created_at: new Date(base - 60_000 * (i + 1)).toISOString(), updated_at: new Date(base).toISOString(),
      }));
      await t0.app.db.insertInto('users').values(rows).execute();
      const first = (await call(t0.app, 'GET', 'admin/users', { token: a })).body.data;
      assert.equal(first.items.length, 200);
      assert.equal(first.total, 260);
      assert.equal(typeof first.next_cursor, 'string');
      // The second page holds what is left, 260 - 200 = 60, and its null cursor marks the end.
      const rest = (await call(t0.app, 'GET', 'admin/users', { token: a, query: { cursor: first.next_cursor } })).body.data;
      assert.equal(rest.items.length, 60);
      assert.equal(rest.next_cursor, null);
      assert.equal(rest.items.at(-1).first_name, 'Eski');
      // The match lies beyond the first page, so this shows that the search covers the whole list
      // and that total counts matches, not members. The capital İ must also be folded.
      const found = (await call(t0.app, 'GET', 'admin/users', { token: a, query: { q: 'ESKİ', limit: '50' } })).body.data;
      assert.deepEqual([found.items.map((u: any) => u.last_name), found.total, found.next_cursor], [['Üye 259'], 1, null]);
    } finally {
      await t0.close();
    }
  });

  test('page size and position are checked: a bad one is refused in Turkish', async () => {
    // A string is encoded as it stands and anything else as JSON first, so '{oops' yields
    // well-formed base64url around broken JSON.
    const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
    // The cursors fail at different depths: not base64url, not JSON, an object where a pair is
    // expected, an id of 0, a fractional id, a text that is no moment and a number in its place.
    // Each must give the same Turkish 400 and not a server error. An empty limit is refused,
    // whereas an empty cursor is accepted further down.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ limit: '0' }, /Sayfa boyutu 1 ile 200/],
      [{ limit: '201' }, /Sayfa boyutu 1 ile 200/],
      [{ limit: '-5' }, /Sayfa boyutu/],
      [{ limit: '2.5' }, /Sayfa boyutu/],
      [{ limit: 'abc' }, /Sayfa boyutu/],
      [{ limit: '' }, /Sayfa boyutu/],
      [{ cursor: 'not base64 at all!' }, /sayfa bilgisi/],
      [{ cursor: b64('{oops') }, /sayfa bilgisi/],
      [{ cursor: b64({ createdAt: '2026-03-01', id: 3 }) }, /sayfa bilgisi/],
      [{ cursor: b64(['2026-03-01T09:00:00.000Z', 0]) }, /sayfa bilgisi/],
      [{ cursor: b64(['2026-03-01T09:00:00.000Z', 2.5]) }, /sayfa bilgisi/],
      [{ cursor: b64(["' or 1=1 --", 3]) }, /sayfa bilgisi/],
      [{ cursor: b64([12, 3]) }, /sayfa bilgisi/],
    ];
    for (const [query, message] of refusals) {
      const res = await call(t.app, 'GET', 'admin/users', { token: admin, query });
      assert.equal(res.status, 400, JSON.stringify(query));
      assert.match(res.body.error!.message, message, JSON.stringify(query));
    }
    // 200 is the largest page size allowed, the neighbour of the refused 201.
    const ok = await call(t.app, 'GET', 'admin/users', { token: admin, query: { limit: '200', cursor: '' } });
    assert.equal(ok.status, 200, 'an empty cursor is the first page');
  });

  test('create: canonical unique phone, optional unique e-mail, password of six or more; the member can log in', async () => {
    const body = { first_name: 'Yeni', last_name: 'Üye', phone: '0 (542) 111 22 33', email: 'Yeni@Example.com', password: '123456' };
    const res = await call(t.app, 'POST', 'admin/users/create', { token: admin, body });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.phone, '5421112233');
    // The member can log in with a phone written differently from the one given at creation, and
    // with the e-mail in lower case although it was entered with a capital.
    await login(t, '05421112233', '123456');
    await login(t, 'yeni@example.com', '123456');

    // The first two rows collide with the member just created: one by phone with the e-mail left
    // empty, one by e-mail in other capitals with a new phone. The later rows use phones or
    // addresses that are not taken, so a duplicate cannot hide the rule being tested. A name of
    // spaces and a zero-width space counts as empty.
    const refusals: [Record<string, unknown>, number, RegExp][] = [
      [{ ...body, email: '' }, 409, /telefon numarası ile kayıtlı/],
      [{ ...body, phone: '5421112234', email: 'YENI@example.com' }, 409, /e-posta adresi ile kayıtlı/],
      [{ ...body, phone: '12345', email: '' }, 400, /cep telefonu/],
      [{ ...body, phone: '5421112235', email: 'not-an-address' }, 400, /e-posta/],
      [{ ...body, phone: '5421112236', email: '', password: '12345' }, 400, /en az 6/],
      [{ ...body, phone: '5421112237', email: '', first_name: ' \u200B ' }, 400, /Ad boş/],
    ];
    for (const [b, status, message] of refusals) {
      const r = await call(t.app, 'POST', 'admin/users/create', { token: admin, body: b });
      assert.equal(r.status, status, JSON.stringify(b));
      assert.match(r.body.error!.message, message);
    }
    const plain = await call(t.app, 'POST', 'admin/users/create', {
      token: admin, body: { first_name: 'Tek', last_name: '', phone: '5421112238', email: '', password: '654321' },
    });
    assert.equal(plain.status, 200, 'last name and e-mail may be empty');
  });

  test('delete works as the member\'s own deletion: suspended, signed out, future classes given back', async () => {
    const s = await studio(t);
    // Early cancellations give a credit back while a cancellation right is left, as the member's own do.
    const m = await member(t, { user_type: 'nobet', credits: 5, rights: 2 });
    const past = await s.slot(-1, '09:00');
    // Two future classes are booked through the member's own endpoint so that credits and seats
    // are really taken; the past one is added below as history.
    const future = await s.slot(2, '09:00');
    const later = await s.slot(3, '10:00');
    const booked = await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [future, later] } });
    assert.equal(booked.status, 200, JSON.stringify(booked.body));
    // Written directly to the table, which charges no credit: the balance is 5 - 2 = 3, from the
    // two future classes alone.
    await t.app.db.insertInto('bookings').values({
      user_id: m.id, slot_id: past, date: '2026-03-01', membership_id: null, source: 'member', status: 'attended', created_at: t.now().toISOString(),
    }).execute();
    assert.equal(await credits(t, m.id), 3);

    const res = await call(t.app, 'POST', 'admin/users/delete', { token: admin, body: { user_id: m.id } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal((await call(t.app, 'GET', 'me', { token: m.token })).status, 401, 'the session is over');
    const relog = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: m.phone, password: 'gizli-sifre-1' } });
    assert.equal(relog.status, 401);
    assert.equal(await credits(t, m.id), 5, 'both credits back');
    // The seat counters of both classes must drop again, not just the status of the bookings, or
    // the places would stay blocked for others.
    assert.deepEqual([await seatsTaken(t, future), await seatsTaken(t, later)], [0, 0]);
    // Ordering by slot_id follows the order in which the slots were created: past, future, later.
    // The attended class must stay in the history while the other two become cancelled.
    const statuses = await t.app.db.selectFrom('bookings').select(['slot_id', 'status']).where('user_id', '=', m.id).orderBy('slot_id').execute();
    assert.deepEqual(statuses.map((b) => b.status), ['attended', 'cancelled', 'cancelled']);
    assert.ok(!(await names({})).includes(`Test Kişi ${m.phone.slice(-4)}`), 'gone from the list');

    // A deleted member is treated as unknown the second time. The trainer's id gets the same 404,
    // so staff cannot be removed through the member endpoint.
    assert.equal((await call(t.app, 'POST', 'admin/users/delete', { token: admin, body: { user_id: m.id } })).status, 404, 'once');
    const staff = await createUser(t, { role: 'trainer' });
    assert.equal((await call(t.app, 'POST', 'admin/users/delete', { token: admin, body: { user_id: staff.id } })).status, 404);
  });

  test('details and balances: no membership, manual rights, never below zero', async () => {
    const m = await createUser(t);
    // Reads the details from the server at each call, so the comparisons below see what was stored
    // and not what the update answered.
    const details = async () => (await call(t.app, 'GET', 'admin/users/details', { token: admin, query: { user_id: String(m.id) } })).body.data;
    const first = await details();
    // Without any membership the balances are 0 and the membership key is left out altogether, not
    // sent as null.
    assert.deepEqual(first.summary, { remaining_credits: 0, remaining_postpones: 0 });
    assert.equal('membership' in first, false);

    const put = await call(t.app, 'PUT', `admin/users/${m.id}`, { token: admin, body: { balance: 8, postpone_rights: 2 } });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    const second = await details();
    assert.deepEqual(second.summary, { remaining_credits: 8, remaining_postpones: 2 });
    // Setting balances for someone without a package creates a membership to carry them,
    // recognisable by package_id 0.
    assert.equal(second.membership.package_id, 0, 'rights given by hand');

    // One of the two values is negative in each body and the other is a valid 0.
    for (const body of [{ balance: -1, postpone_rights: 0 }, { balance: 0, postpone_rights: -3 }]) {
      const r = await call(t.app, 'PUT', `admin/users/${m.id}`, { token: admin, body });
      assert.equal(r.status, 400);
      assert.match(r.body.error!.message, /0'dan küçük olamaz/);
    }
    // The refused updates must not be applied in part: had the valid half been saved, the 8
    // credits or the 2 rights would now read 0.
    assert.deepEqual((await details()).summary, { remaining_credits: 8, remaining_postpones: 2 });
    // A well-formed id that belongs to nobody is 404, while a text that is no number is 400.
    assert.equal((await call(t.app, 'GET', 'admin/users/details', { token: admin, query: { user_id: '999999' } })).status, 404);
    assert.equal((await call(t.app, 'GET', 'admin/users/details', { token: admin, query: { user_id: 'x' } })).status, 400);
  });
});
