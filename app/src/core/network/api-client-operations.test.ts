/*
 * Drives every row of a table of client operations against a local scripted HTTP server. A row
 * names the call, the request it must produce and the family its answer handling belongs to; two
 * tests run per row, one for the request sent and one for a refusal followed by a success.
 * `refusalOf` turns each outcome into a plain object, so thrown and returned results can be
 * compared side by side. Two operations with answer rules beyond their family get their own tables
 * at the end. The server is shared by all tests, so its request list is emptied before each one.
 */
import { ApiClient, ApiFailure, type JsonRecord } from './api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '../../test-utils/scripted-http-server';

// Every named operation: what it sends, and how its family reads a refusal and a success.
// The families themselves are tested in depth in api-client.test.ts.

type Op =
  | { family: 'list'; fallback?: never; success?: never }
  | { family: 'record'; fallback: JsonRecord | null; success?: never }
  | { family: 'action'; fallback: string; success?: never }
  | { family: 'message'; fallback: string; success: string }
  | { family: 'boolean'; fallback?: never; success?: never };

/**
 * Joining with `Op` ties the expected texts to the family: a 'message' row will not compile
 * without both `success` and `fallback`, and a 'list' row may have neither. A row without `body`
 * or `query` claims that none is sent.
 */
type Row = Op & {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  query?: Record<string, string>;
};

/**
 * `range` is what a caller passes and `rangeSent` what must arrive. Keeping the two side by side
 * shows the renaming to the server's member names, with the values untouched: `trainerId: 4`
 * becomes `trainer_id: 4`.
 */
const range = { startDate: '2025-03-01', endDate: '2025-03-31', trainerId: 4 };
const rangeSent = { start_date: '2025-03-01', end_date: '2025-03-31', trainer_id: 4 };
/**
 * Used for operations that take a ready-made record and must pass it on as it is. Its members mean
 * nothing to most of them, so any renaming or filtering in the client would show up as a
 * difference.
 */
const record = { name: 'Reformer', capacity: 6 };

/**
 * Query values are written as texts even where the call takes a number, because an address carries
 * only text: user 12 is expected as "12", and the days [1, 5] as "1,5". JSON bodies keep their
 * types, so the same kind of list stays `[1, 3]` there. An optional argument that is left out must
 * be absent from the body, as in the row without a trainer. For `addMeasurement` the opposite
 * holds: all seven measures are sent even when the caller gives one or two.
 */
const rows: Row[] = [
  { name: 'getUsers', call: (a) => a.getUsers({ onlyInactive: true, query: 'ali' }), method: 'GET', path: 'admin/users', query: { filter: 'inactive_credits', q: 'ali' }, family: 'list' },
  { name: 'getPublicTrainers', call: (a) => a.getPublicTrainers({ days: [1, 5] }), method: 'GET', path: 'trainers/', query: { days: '1,5' }, family: 'list' },
  { name: 'getTrainers', call: (a) => a.getTrainers(), method: 'GET', path: 'admin/trainers', family: 'list' },
  { name: 'getRooms', call: (a) => a.getRooms(), method: 'GET', path: 'admin/rooms', family: 'list' },
  { name: 'getAdminSlots', call: (a) => a.getAdminSlots('2025-03-05'), method: 'GET', path: 'admin/slots', query: { date: '2025-03-05' }, family: 'list' },
  { name: 'getAdminPackages', call: (a) => a.getAdminPackages(), method: 'GET', path: 'admin/packages', family: 'list' },
  { name: 'getAdminOrders', call: (a) => a.getAdminOrders(), method: 'GET', path: 'admin/orders', family: 'list' },
  { name: 'getBankAccounts', call: (a) => a.getBankAccounts(), method: 'GET', path: 'admin/bank-accounts', family: 'list' },
  { name: 'getAdminFixedSchedules', call: (a) => a.getAdminFixedSchedules(12), method: 'GET', path: 'admin/fixed-schedule', query: { user_id: '12' }, family: 'list' },
  { name: 'getFixedSchedule', call: (a) => a.getFixedSchedule(), method: 'GET', path: 'me/fixed-schedule', family: 'list' },
  { name: 'getScheduleReport', call: (a) => a.getScheduleReport(range), method: 'POST', path: 'admin/reports/schedule', body: rangeSent, family: 'list' },
  { name: 'getAdminStats', call: (a) => a.getAdminStats(), method: 'GET', path: 'admin/stats', family: 'record', fallback: {} },
  { name: 'getContactMessages', call: (a) => a.getContactMessages(), method: 'GET', path: 'admin/contact-messages', family: 'record', fallback: { items: [], unread_count: 0 } },
  { name: 'getPageContent', call: (a) => a.getPageContent('kvkk'), method: 'GET', path: 'content/pages', query: { slug: 'kvkk' }, family: 'record', fallback: null },
  { name: 'checkAppVersion', call: (a) => a.checkAppVersion(), method: 'GET', path: 'app-version', family: 'record', fallback: {} },
  { name: 'createSlot', call: (a) => a.createSlot(record), method: 'POST', path: 'admin/slots', body: record, family: 'action', fallback: 'Bir hata oluştu' },
  { name: 'createBulkSlots', call: (a) => a.createBulkSlots(record), method: 'POST', path: 'admin/slots/bulk', body: record, family: 'message', success: 'İşlem tamamlandı', fallback: 'Bir hata oluştu' },
  { name: 'cancelSlot', call: (a) => a.cancelSlot(9), method: 'POST', path: 'admin/slots/cancel', body: { slot_id: 9 }, family: 'action', fallback: 'İptal edilemedi.' },
  { name: 'uncancelSlot', call: (a) => a.uncancelSlot(9), method: 'POST', path: 'admin/slots/uncancel', body: { slot_id: 9 }, family: 'action', fallback: 'Ders tekrar açılamadı.' },
  { name: 'deleteBulkSlots', call: (a) => a.deleteBulkSlots(range), method: 'POST', path: 'admin/slots/bulk-delete', body: rangeSent, family: 'message', success: 'Silme işlemi başarılı.', fallback: 'Silinemedi.' },
  { name: 'uncancelBulkSlots (no trainer)', call: (a) => a.uncancelBulkSlots({ startDate: '2025-03-01', endDate: '2025-03-02' }), method: 'POST', path: 'admin/slots/bulk-uncancel', body: { start_date: '2025-03-01', end_date: '2025-03-02' }, family: 'message', success: 'Dersler tekrar açıldı.', fallback: 'İşlem başarısız.' },
  { name: 'createUser', call: (a) => a.createUser(record), method: 'POST', path: 'admin/users/create', body: record, family: 'action', fallback: 'Kullanıcı oluşturulamadı.' },
  { name: 'deleteUser', call: (a) => a.deleteUser(5), method: 'POST', path: 'admin/users/delete', body: { user_id: 5 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'updateUser', call: (a) => a.updateUser(5, record), method: 'PUT', path: 'admin/users/5', body: record, family: 'action', fallback: 'Kullanıcı güncellenemedi.' },
  { name: 'updateUserRights', call: (a) => a.updateUserRights({ userId: 5, remainingCredits: 8, cancelRights: 2 }), method: 'POST', path: 'admin/users/rights', body: { user_id: 5, remaining_credits: 8, cancel_rights: 2 }, family: 'action', fallback: 'Haklar güncellenemedi.' },
  { name: 'addTrainer', call: (a) => a.addTrainer({ firstName: 'Ece', lastName: 'Su', email: 'e@x.tr', phone: '555', password: 'pw' }), method: 'POST', path: 'admin/trainers/add', body: { first_name: 'Ece', last_name: 'Su', email: 'e@x.tr', phone: '555', password: 'pw' }, family: 'action', fallback: 'Eklenemedi.' },
  { name: 'updateTrainer', call: (a) => a.updateTrainer({ id: 3, firstName: 'Ece', lastName: 'Su', phone: '555', email: 'e@x.tr', password: '' }), method: 'POST', path: 'admin/trainers/update', body: { id: 3, first_name: 'Ece', last_name: 'Su', phone: '555', email: 'e@x.tr', password: '' }, family: 'action', fallback: 'Güncellenemedi.' },
  { name: 'deleteTrainer', call: (a) => a.deleteTrainer(3), method: 'POST', path: 'admin/trainers/delete', body: { trainer_id: 3 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'addPackage', call: (a) => a.addPackage(record), method: 'POST', path: 'admin/packages/add', body: record, family: 'action', fallback: 'Eklenemedi.' },
  { name: 'updatePackage', call: (a) => a.updatePackage(record), method: 'POST', path: 'admin/packages/update', body: record, family: 'action', fallback: 'Güncellenemedi.' },
  { name: 'deletePackage', call: (a) => a.deletePackage(2), method: 'POST', path: 'admin/packages/delete', body: { id: 2 }, family: 'message', success: 'Silindi.', fallback: 'Silinemedi.' },
  { name: 'createRoom', call: (a) => a.createRoom(record), method: 'POST', path: 'admin/rooms/add', body: record, family: 'action', fallback: 'Oda eklenemedi.' },
  { name: 'updateRoom', call: (a) => a.updateRoom(record), method: 'POST', path: 'admin/rooms/update', body: record, family: 'action', fallback: 'Oda güncellenemedi.' },
  { name: 'deleteRoom', call: (a) => a.deleteRoom(2), method: 'POST', path: 'admin/rooms/delete', body: { id: 2 }, family: 'action', fallback: 'Oda silinemedi.' },
  { name: 'updateOrderStatus', call: (a) => a.updateOrderStatus(6, 'rejected', 'Dekont okunmuyor'), method: 'POST', path: 'admin/orders/update-status', body: { id: 6, status: 'rejected', reason: 'Dekont okunmuyor' }, family: 'action', fallback: 'Durum güncellenemedi.' },
  { name: 'saveBankAccount', call: (a) => a.saveBankAccount(record), method: 'POST', path: 'admin/bank-accounts/save', body: record, family: 'action', fallback: 'Kaydedilemedi.' },
  { name: 'deleteBankAccount', call: (a) => a.deleteBankAccount(2), method: 'POST', path: 'admin/bank-accounts/delete', body: { id: 2 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'sendAdminNotification (to all)', call: (a) => a.sendAdminNotification({ title: 'T', message: 'M' }), method: 'POST', path: 'admin/send-notification', body: { title: 'T', message: 'M' }, family: 'action', fallback: 'Gönderilemedi.' },
  { name: 'sendAdminNotification (to one)', call: (a) => a.sendAdminNotification({ title: 'T', message: 'M', userId: 7 }), method: 'POST', path: 'admin/send-notification', body: { title: 'T', message: 'M', user_id: 7 }, family: 'action', fallback: 'Gönderilemedi.' },
  { name: 'addAdminFixedSchedule', call: (a) => a.addAdminFixedSchedule({ userId: 7, days: [1, 3], time: '10:00', trainerId: 2 }), method: 'POST', path: 'admin/fixed-schedule/add', body: { user_id: 7, days: [1, 3], time: '10:00', trainer_id: 2 }, family: 'message', success: 'Eklendi.', fallback: 'Eklenemedi.' },
  { name: 'deleteAdminFixedSchedule', call: (a) => a.deleteAdminFixedSchedule(8), method: 'POST', path: 'admin/fixed-schedule/delete', body: { id: 8 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'addFixedSchedule', call: (a) => a.addFixedSchedule({ days: [2, 4], time: '19:00', trainerId: 2 }), method: 'POST', path: 'me/fixed-schedule/add', body: { days: [2, 4], time: '19:00', trainer_id: 2 }, family: 'message', success: 'Eklendi.', fallback: 'Eklenemedi.' },
  { name: 'deleteFixedSchedule', call: (a) => a.deleteFixedSchedule(8), method: 'POST', path: 'me/fixed-schedule/delete', body: { id: 8 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'forgotPasswordInit', call: (a) => a.forgotPasswordInit('5551112233'), method: 'POST', path: 'auth/forgot-password-init', body: { phone: '5551112233' }, family: 'action', fallback: 'İşlem başlatılamadı.' },
  { name: 'forgotPasswordComplete', call: (a) => a.forgotPasswordComplete('r-1', 'yeni123'), method: 'POST', path: 'auth/forgot-password-complete', body: { reset_token: 'r-1', new_password: 'yeni123' }, family: 'action', fallback: 'Şifre güncellenemedi.' },
  { name: 'addMeasurement', call: (a) => a.addMeasurement({ weight: '61,5', waist: '70' }), method: 'POST', path: 'measurements', body: { weight: '61,5', chest: '', waist: '70', belly: '', hip: '', leg: '', arm: '' }, family: 'boolean' },
  { name: 'addMeasurement (edit)', call: (a) => a.addMeasurement({ id: 3, weight: '61' }), method: 'POST', path: 'measurements', body: { id: 3, weight: '61', chest: '', waist: '', belly: '', hip: '', leg: '', arm: '' }, family: 'boolean' },
  {
    name: 'addMeasurementForUser',
    // The person is identified by phone here and not by an id. The measures travel as the texts
    // they were entered as; the client does not turn them into numbers.
    call: (a) => a.addMeasurementForUser({ phone: '555', date: '2025-03-05', weight: '60', chest: '90', waist: '70', belly: '75', hip: '95', leg: '55', arm: '28' }),
    method: 'POST',
    path: 'trainer/measurements/add',
    body: { phone: '555', date: '2025-03-05', weight: '60', chest: '90', waist: '70', belly: '75', hip: '95', leg: '55', arm: '28' },
    family: 'action',
    fallback: 'Ölçüm eklenemedi.',
  },
  { name: 'manualCheckin', call: (a) => a.manualCheckin(44), method: 'POST', path: 'trainer/slot-checkin-manual', body: { booking_id: 44 }, family: 'action', fallback: 'Check-in başarısız.' },
  { name: 'markContactMessageRead', call: (a) => a.markContactMessageRead(9), method: 'POST', path: 'admin/contact-messages/read', body: { id: 9 }, family: 'action', fallback: 'Mesaj okundu olarak işaretlenemedi.' },
  { name: 'deleteAccount', call: (a) => a.deleteAccount(), method: 'POST', path: 'user/delete', family: 'boolean' },
];

/**
 * One server serves the whole file, while the client is rebuilt for each test. Both are assigned
 * in the hooks below, so they must not be used while the tables are being built.
 */
let server: ScriptedServer;
let api: ApiClient;

// Started once, not per test, because the rows produce two tests each and need nothing from the
// server but a script and a request list.
beforeAll(async () => {
  server = await startScriptedServer();
});
// The result is returned so that Jest waits for the server to close; a listening server can
// otherwise keep the process alive after the last test.
afterAll(() => server.close());
beforeEach(() => {
  // Empties the existing array in place, so that the server and the tests go on sharing the same
  // one. Without it the length checks below would count requests of earlier tests.
  server.requests.length = 0;
  // The base address comes from the running server, and the Node adapter sends real HTTP requests
  // to it, so paths and bodies are checked as they arrive and not as the client built them.
  api = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
  // The client logs each request it makes, which would bury the test report under output from the
  // whole table.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real `console.log` back, so that the spy set up before each test never wraps an earlier
// one.
afterEach(() => jest.restoreAllMocks());

const items = [{ id: 1 }];

/**
 * Gives every outcome a shape of its own: `resolved` for a returned value, `failure` for the
 * message of an `ApiFailure`, and `other` for anything else thrown. An unexpected error therefore
 * shows up in the comparison with its content, and can't pass for a refusal.
 */
async function refusalOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { resolved: await promise };
  } catch (e) {
    // Uses the bare message, without the "Exception: " prefix that the failure has when printed,
    // so it can be compared directly with the row's `fallback`.
    return e instanceof ApiFailure ? { failure: e.message } : { other: e };
  }
}

// Each row gets its own `describe`, so a failing operation is reported by name and the others
// still run.
describe.each(rows)('$name', (row) => {
  it(`sends ${row.method} ${row.path}`, async () => {
    // One answer suits every family: a list reader takes `items`, a record reader the whole
    // `data`, and an action needs just `ok`. What the call returns is not looked at in this test.
    server.answer({ json: { ok: true, data: { items } } });
    await row.call(api);
    // Exactly one request also rules out a hidden retry, which would be harmful for operations
    // that create or delete. It must come before the destructuring below, which needs a first
    // element.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(row.method);
    // An exact comparison, so a trailing slash counts: `trainers/` must arrive as
    // `/api/v2/trainers/`.
    expect(req.path).toBe(`/api/v2/${row.path}`);
    // With no `query` in the row the expected value is an empty object, so a stray parameter fails
    // the test.
    expect(req.query).toEqual(row.query ?? {});
    // A row without a body expects `undefined`, which holds for the GET operations and for
    // `deleteAccount`. An extra member in a sent body fails as well, since the whole object is
    // compared.
    expect(req.body).toEqual(row.body);
  });

  it(`reads a refusal and a success as a ${row.family} operation`, async () => {
    // The refusal is baited: it carries usable items and a `data.message`, but no `error.message`.
    // A reader that ignored the status and `ok` would return those items, and one that looked in
    // the wrong place would report "not for refusals" in place of the row's text.
    server.answer({ status: 400, json: { ok: false, data: { items, message: 'not for refusals' } } });
    const refused = await refusalOf(row.call(api));
    // Set only after the refused call has finished, because a scripted answer stays in force until
    // the next one replaces it. Using the same client for both calls also shows that a refusal
    // does not affect the call after it.
    server.answer({ json: { ok: true, data: { items } } });
    const accepted = await refusalOf(row.call(api));
    expect(server.requests).toHaveLength(2);
    switch (row.family) {
      case 'list':
        // A refused list reads as an empty one, so a caller cannot tell the two apart from the
        // result.
        expect([refused, accepted]).toEqual([{ resolved: [] }, { resolved: items }]);
        break;
      case 'record':
        // On success the whole `data` object comes back, here `{ items }`, and not the list inside
        // it. The fallback differs per operation and is null for `getPageContent`.
        expect([refused, accepted]).toEqual([{ resolved: row.fallback }, { resolved: { items } }]);
        break;
      case 'action':
        // An action has no value to give: success resolves to `undefined`, and a refusal is known
        // only by the exception.
        expect([refused, accepted]).toEqual([{ failure: row.fallback }, { resolved: undefined }]);
        break;
      case 'message':
        // The accepted answer has no `data.message`, so the operation's own success text is
        // expected.
        expect([refused, accepted]).toEqual([{ failure: row.fallback }, { resolved: row.success }]);
        break;
      case 'boolean':
        // Nothing is thrown in this family; the refusal is the plain value `false`.
        expect([refused, accepted]).toEqual([{ resolved: false }, { resolved: true }]);
        break;
    }
  });
});

// Deleting can end in two ways that both count as success, and the table above covers neither the
// `passive` flag nor a missing `data`.
describe('deletePackage', () => {
  // The server's text is shown only when `passive` is true. With `passive` false the message
  // "Paket silindi." is dropped for the fixed "Silindi.", which also stands in when `data` is
  // null.
  it.each([
    ['taken off sale', { message: 'Paketin siparişleri olduğu için silinmedi, pasife alındı.', passive: true }, 'Paketin siparişleri olduğu için silinmedi, pasife alındı.'],
    ['deleted', { message: 'Paket silindi.', passive: false }, 'Silindi.'],
    ['deleted, without a word', null, 'Silindi.'],
  ])('says what the server did with a package %s', async (_case, data, said) => {
    server.answer({ json: { ok: true, data } });
    await expect(api.deletePackage(4)).resolves.toBe(said);
    expect(server.requests).toHaveLength(1);
  });
});

// A list operation with one addition: a refusal that gives a reason is thrown, so the caller can
// show it. The shared table cannot show this, because its refusal has no `error.message`.
describe('getScheduleReport', () => {
  // The first two rows differ only in the reason: with it the result is a failure carrying that
  // text, without it an empty list. The last row is a success whose `items` is null, which must
  // not reach the caller as null.
  it.each([
    ['a refused range, with its reason', { status: 400, json: { ok: false, error: { message: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' } } }, { failure: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' }],
    ['a refusal without a reason', { status: 400, json: { ok: false } }, { resolved: [] }],
    ['an empty report', { json: { ok: true, data: { items: null } } }, { resolved: [] }],
  ])('reads %s', async (_case, answer, expected) => {
    server.answer(answer);
    // `refusalOf` lets one assertion serve both the thrown and the returned rows.
    expect(await refusalOf(api.getScheduleReport(range))).toEqual(expected);
    expect(server.requests).toHaveLength(1);
  });
});
