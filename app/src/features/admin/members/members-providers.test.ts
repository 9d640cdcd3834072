/*
 * Checks the member operations against a scripted server, without rendering anything: what each
 * one sends, and how it reads a success, a refusal and a malformed answer. A test sets the answer
 * first, then calls the operation and compares the recorded request with its outcome. The
 * operations differ in how they fail: the plain list reads turn a refusal into an empty list,
 * while page reads, details and changes reject with a message.
 */
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import {
  addAdminFixedSchedule,
  createUser,
  deleteAdminFixedSchedule,
  deleteUser,
  getAdminFixedSchedules,
  getUserDetails,
  getUserPage,
  getUsers,
  updateUser,
  updateUserRights,
  type UserQuery,
} from './members-providers';
import { outcomeOf } from '@/test-utils/operation-table';

const server = scriptedAppApi();
/**
 * Collects the lines written to console.log, so that a test can check what was reported.
 */
let logs: string[];
// The spy is set up anew for each test because restoreAllMocks removes it after each one.
beforeEach(() => {
  server.requests.length = 0;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

const items = [{ id: 1 }];
/**
 * Asserts that exactly one request went out before returning it, so a hidden repeat would fail the
 * test. It suits only tests that make a single call.
 */
const seen = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
};

// What each operation sends, and how it reads a refusal and a success.
describe.each([
  { name: 'getUsers', call: () => getUsers({ onlyInactive: true, query: 'ali' }), method: 'GET', path: 'admin/users', query: { filter: 'inactive_credits', q: 'ali' }, refused: { resolved: [] }, accepted: { resolved: items } },
  { name: 'getAdminFixedSchedules', call: () => getAdminFixedSchedules(12), method: 'GET', path: 'admin/fixed-schedule', query: { user_id: '12' }, refused: { resolved: [] }, accepted: { resolved: items } },
  { name: 'createUser', call: () => createUser({ first_name: 'Deniz', phone: '5551112233', password: '123456' }), method: 'POST', path: 'admin/users/create', body: { first_name: 'Deniz', phone: '5551112233', password: '123456' }, refused: { failure: 'Kullanıcı oluşturulamadı.' }, accepted: { resolved: undefined } },
  { name: 'deleteUser', call: () => deleteUser(5), method: 'POST', path: 'admin/users/delete', body: { user_id: 5 }, refused: { failure: 'Silinemedi.' }, accepted: { resolved: undefined } },
  { name: 'updateUser', call: () => updateUser(5, { balance: 3, postpone_rights: 1 }), method: 'PUT', path: 'admin/users/5', body: { balance: 3, postpone_rights: 1 }, refused: { failure: 'Kullanıcı güncellenemedi.' }, accepted: { resolved: undefined } },
  { name: 'updateUserRights', call: () => updateUserRights({ userId: 5, remainingCredits: 8, cancelRights: 2 }), method: 'POST', path: 'admin/users/rights', body: { user_id: 5, remaining_credits: 8, cancel_rights: 2 }, refused: { failure: 'Haklar güncellenemedi.' }, accepted: { resolved: undefined } },
  { name: 'addAdminFixedSchedule', call: () => addAdminFixedSchedule({ userId: 7, days: [1, 3], time: '10:00', trainerId: 2 }), method: 'POST', path: 'admin/fixed-schedule/add', body: { user_id: 7, days: [1, 3], time: '10:00', trainer_id: 2 }, refused: { failure: 'Eklenemedi.' }, accepted: { resolved: 'Eklendi.' } },
  { name: 'deleteAdminFixedSchedule', call: () => deleteAdminFixedSchedule(8), method: 'POST', path: 'admin/fixed-schedule/delete', body: { id: 8 }, refused: { failure: 'Silinemedi.' }, accepted: { resolved: undefined } },
])('$name', ({ call, method, path, query, body, refused, accepted }) => {
  // The refusal carries rows and a message under data on purpose. Neither may come through: the
  // two list reads resolve to an empty list, and the others fail with their own fixed text.
  it(`sends ${method} ${path}, and reads a refusal and a success`, async () => {
    server.answer({ status: 400, json: { ok: false, data: { items, message: 'not for refusals' } } });
    // The refusal comes first and the success second, in the same order as the expected pair
    // below.
    const outcomes = [await outcomeOf(call())];
    // One success body serves all the operations. It holds no message, so adding a fixed schedule
    // answers with its own "Eklendi."
    server.answer({ json: { ok: true, data: { items } } });
    outcomes.push(await outcomeOf(call()));
    expect(outcomes).toEqual([refused, accepted]);
    const [req] = server.requests;
    // Both calls send the same thing, so the first request is enough to compare. Rows without a
    // query expect an empty one, and the GET rows expect no body.
    expect([req!.method, req!.path, req!.query, req!.body]).toEqual([method, `/api/v2/${path}`, query ?? {}, body]);
  });
});

describe('the member list', () => {
  // Both flags feed the same filter parameter, and the inactive one wins when both are set. Empty
  // texts and "all" are dropped rather than sent, while a space inside the search text is kept.
  it.each<[string, UserQuery | undefined, Record<string, string>]>([
    ['nothing', undefined, {}],
    ['only fixed', { onlyFixed: true }, { filter: 'fixed' }],
    ['fixed and inactive', { onlyFixed: true, onlyInactive: true }, { filter: 'inactive_credits' }],
    ['empty and "all" filters', { query: '', userType: 'all', dateFilter: 'all' }, {}],
    ['every filter', { query: 'ay şe', userType: 'sabit', dateFilter: 'this_month' }, { q: 'ay şe', user_type: 'sabit', date_filter: 'this_month' }],
  ])('getUsers with %s sends exactly the given filters', async (_, filters, query) => {
    server.answer({ json: { ok: true, data: { items } } });
    await expect(getUsers(filters)).resolves.toEqual(items);
    expect(seen().query).toEqual(query);
  });

  // An answer without total and next_cursor is read as the whole list: the total becomes the
  // number of rows, here 1, and the null cursor says that no page follows. Without page options,
  // neither limit nor cursor is sent.
  it.each<[string, Parameters<typeof getUserPage>[1], Record<string, string>, ScriptedAnswer, { total: number; nextCursor: string | null }]>([
    ['the first page', { limit: 50 }, { q: 'ali', limit: '50' }, { json: { ok: true, data: { items, total: 120, next_cursor: 'c1' } } }, { total: 120, nextCursor: 'c1' }],
    ['a later page', { cursor: 'c1', limit: 50 }, { q: 'ali', limit: '50', cursor: 'c1' }, { json: { ok: true, data: { items, total: 120, next_cursor: null } } }, { total: 120, nextCursor: null }],
    ['an older server without paging', {}, { q: 'ali' }, { json: { ok: true, data: { items } } }, { total: items.length, nextCursor: null }],
  ])('getUserPage: %s', async (_, page, query, answer, expected) => {
    server.answer(answer);
    await expect(getUserPage({ query: 'ali', userType: 'all' }, page)).resolves.toEqual({ items, ...expected });
    expect(seen()).toMatchObject({ method: 'GET', path: '/api/v2/admin/users', query });
  });

  it('getUserPage leaves out rows that are no records', async () => {
    // Of the four rows only the one with id 2 is a record; null, the array and the text are left
    // out. The total stays 4, as the server gave it, and is not recounted from the remaining rows.
    server.answer({ json: { ok: true, data: { items: [null, { id: 2 }, [3], 'x'], total: 4, next_cursor: 'c2' } } });
    await expect(getUserPage({})).resolves.toEqual({ items: [{ id: 2 }], total: 4, nextCursor: 'c2' });
  });

  // Unlike getUsers, which gives an empty list on a refusal, a page read has to reject: an empty
  // page without a cursor would look like the end of the list. The second and third cases arrive
  // as successes but are malformed, since rows must be present and "ok" must be a real boolean.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { status: 400, json: { ok: false, error: { message: 'Geçersiz sayfa bilgisi.' } } }, 'Geçersiz sayfa bilgisi.'],
    ['an answer without rows', { json: { ok: true, data: {} } }, 'Sunucudan geçersiz yanıt alındı.'],
    ['"ok" as a text', { json: { ok: '1', data: { items } } }, 'Sunucudan geçersiz yanıt alındı.'],
  ])('getUserPage fails on %s, so the page is asked for again rather than taken as the end', async (_, answer, message) => {
    server.answer(answer);
    await expect(getUserPage({}, { cursor: 'c1' })).rejects.toThrow(message);
    // The failure is also logged, under the same GetUsers prefix.
    expect(logs).toContainEqual(expect.stringMatching(/^GetUsers Error: /));
  });
});

describe('getUserDetails', () => {
  const summary = { remaining_credits: 3, remaining_postpones: 1 };
  // Null means that the server agreed but had no details, as with an empty array or absent data; a
  // refusal or a malformed "ok" is a failure instead. A user that is no record becomes null
  // without costing the summary beside it.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['the details', { json: { ok: true, data: { summary, user: { id: 7 } } } }, { resolved: { summary, user: { id: 7 } } }],
    ['details whose member is no record', { json: { ok: true, data: { summary, user: [7] } } }, { resolved: { summary, user: null } }],
    ['a success without details', { json: { ok: true, data: [] } }, { resolved: null }],
    ['a success without data', { json: { ok: true } }, { resolved: null }],
    ['a refusal', { status: 404, json: { ok: false, error: { message: 'Kullanıcı bulunamadı.' } } }, { failure: 'Kullanıcı bulunamadı.' }],
    ['"ok" as a text', { json: { ok: 'true', data: { summary } } }, { failure: 'Sunucudan geçersiz yanıt alındı.' }],
  ])('reads %s', async (_, answer, expected) => {
    server.answer(answer);
    // outcomeOf turns a rejection into a value, so one table can hold results and failures side by
    // side.
    expect(await outcomeOf(getUserDetails(7))).toEqual(expected);
    expect(seen()).toMatchObject({ method: 'GET', path: '/api/v2/admin/users/details', query: { user_id: '7' } });
  });

  it('fails on a dropped connection, so that what is shown stays', async () => {
    // The connection is closed without an answer. The read must reject here, since resolving to
    // null would mean a success without details.
    server.answer({ hangUp: true });
    await expect(getUserDetails(7)).rejects.toThrow();
  });
});
