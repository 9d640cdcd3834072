/*
 * Checks the admin request functions and hooks against one scripted server that records the
 * requests it receives. The first table is handed to describeOperations together with that server;
 * a separate block covers the texts deletePackage can resolve to. The second table pairs a write
 * hook with the hook of the list it affects. The two are mounted under one query client, the write
 * is refused once and then accepted, and the GET requests for the list are counted. A last test
 * covers the notification write, which must leave the cached stats alone.
 */
import { QueryClientProvider, type UseMutationResult, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiFailure } from '@/core/network/failures';
import { createQueryClient } from '@/core/query-client';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import * as catalogue from './catalogue/catalogue-providers';
import * as dashboard from './dashboard/dashboard-providers';
import * as messages from './messages/messages-providers';
import * as orders from './orders/orders-providers';
import * as timetable from './timetable/timetable-providers';
import { describeOperations, outcomeOf, type OperationRow } from '@/test-utils/operation-table';

// The operations of the timetable, catalogue, orders and dashboard topics: what each sends, how its
// family reads a refusal and a success, and which list each write reads again.



const range = { startDate: '2025-03-01', endDate: '2025-03-31', trainerId: 4 };
/**
 * The wire form of range: startDate becomes start_date, endDate becomes end_date, trainerId
 * becomes trainer_id. The row without a trainer expects a body that has no trainer_id.
 */
const rangeSent = { start_date: '2025-03-01', end_date: '2025-03-31', trainer_id: 4 };
/**
 * Written in the server's field names already, so the same object serves as argument and as
 * expected body. The same holds for plan, room, pkg and account.
 */
const slot = { date: '2025-03-05', start_time: '10:00', end_time: '10:45', trainer_id: 3, room_id: 5 };
const plan = { start_date: '2025-03-01', end_date: '2025-03-31', days: [1, 3], times: [{ start: '10:00', end: '10:45' }], trainer_id: 3, room_id: 5 };
const room = { name: 'Reformer', capacity: 6 };
/**
 * The counts and the price are texts, as typed into a form, while is_active is a number.
 * addPackage must pass both kinds through unchanged, so '8' may not turn into 8 on the way.
 */
const pkg = { code: '', name: 'P', sessions_count: '8', validity_days: '30', price: '1500', postpone_allowed: '2', freeze_days: '0', is_active: 1 };
const account = { bank_name: 'Ziraat', account_name: 'Lumora', iban: 'TR33', is_active: 1 };

/**
 * In a row, call runs the function, and method, path, query and body give the request it must
 * produce. The family names how the answer is read: the message rows also carry a success text,
 * the record row falls back to an empty object, and the list rows name no fallback. Pairs of rows
 * for one function cover an optional argument: updateOrderStatus without a reason sends reason as
 * null, whereas a notification to everybody leaves user_id out of the body.
 */
const rows: OperationRow[] = [
  { name: 'getAdminSlots', call: () => timetable.getAdminSlots('2025-03-05'), method: 'GET', path: 'admin/slots', query: { date: '2025-03-05' }, family: 'list' },
  { name: 'createSlot', call: () => timetable.createSlot(slot), method: 'POST', path: 'admin/slots', body: slot, family: 'action', fallback: 'Bir hata oluştu' },
  { name: 'createBulkSlots', call: () => timetable.createBulkSlots(plan), method: 'POST', path: 'admin/slots/bulk', body: plan, family: 'message', success: 'İşlem tamamlandı', fallback: 'Bir hata oluştu' },
  { name: 'cancelSlot', call: () => timetable.cancelSlot(9), method: 'POST', path: 'admin/slots/cancel', body: { slot_id: 9 }, family: 'action', fallback: 'İptal edilemedi.' },
  { name: 'uncancelSlot', call: () => timetable.uncancelSlot(9), method: 'POST', path: 'admin/slots/uncancel', body: { slot_id: 9 }, family: 'action', fallback: 'Ders tekrar açılamadı.' },
  { name: 'deleteBulkSlots', call: () => timetable.deleteBulkSlots(range), method: 'POST', path: 'admin/slots/bulk-delete', body: rangeSent, family: 'message', success: 'Silme işlemi başarılı.', fallback: 'Silinemedi.' },
  { name: 'uncancelBulkSlots (no trainer)', call: () => timetable.uncancelBulkSlots({ startDate: '2025-03-01', endDate: '2025-03-02' }), method: 'POST', path: 'admin/slots/bulk-uncancel', body: { start_date: '2025-03-01', end_date: '2025-03-02' }, family: 'message', success: 'Dersler tekrar açıldı.', fallback: 'İşlem başarısız.' },
  { name: 'getRooms', call: () => catalogue.getRooms(), method: 'GET', path: 'admin/rooms', family: 'list' },
  { name: 'createRoom', call: () => catalogue.createRoom(room), method: 'POST', path: 'admin/rooms/add', body: room, family: 'action', fallback: 'Oda eklenemedi.' },
  { name: 'updateRoom', call: () => catalogue.updateRoom({ id: 2, ...room }), method: 'POST', path: 'admin/rooms/update', body: { id: 2, ...room }, family: 'action', fallback: 'Oda güncellenemedi.' },
  { name: 'deleteRoom', call: () => catalogue.deleteRoom(2), method: 'POST', path: 'admin/rooms/delete', body: { id: 2 }, family: 'action', fallback: 'Oda silinemedi.' },
  { name: 'getTrainers', call: () => catalogue.getTrainers(), method: 'GET', path: 'admin/trainers', family: 'list' },
  { name: 'addTrainer', call: () => catalogue.addTrainer({ firstName: 'Ece', lastName: 'Su', email: 'e@x.tr', phone: '555', password: 'pw' }), method: 'POST', path: 'admin/trainers/add', body: { first_name: 'Ece', last_name: 'Su', email: 'e@x.tr', phone: '555', password: 'pw' }, family: 'action', fallback: 'Eklenemedi.' },
  { name: 'updateTrainer', call: () => catalogue.updateTrainer({ id: 3, firstName: 'Ece', lastName: 'Su', phone: '555', email: null, password: null }), method: 'POST', path: 'admin/trainers/update', body: { id: 3, first_name: 'Ece', last_name: 'Su', phone: '555', email: null, password: null }, family: 'action', fallback: 'Güncellenemedi.' },
  { name: 'deleteTrainer', call: () => catalogue.deleteTrainer(3), method: 'POST', path: 'admin/trainers/delete', body: { trainer_id: 3 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'getAdminPackages', call: () => catalogue.getAdminPackages(), method: 'GET', path: 'admin/packages', family: 'list' },
  { name: 'addPackage', call: () => catalogue.addPackage(pkg), method: 'POST', path: 'admin/packages/add', body: pkg, family: 'action', fallback: 'Eklenemedi.' },
  { name: 'updatePackage', call: () => catalogue.updatePackage({ ...pkg, id: 4 }), method: 'POST', path: 'admin/packages/update', body: { ...pkg, id: 4 }, family: 'action', fallback: 'Güncellenemedi.' },
  { name: 'deletePackage', call: () => catalogue.deletePackage(2), method: 'POST', path: 'admin/packages/delete', body: { id: 2 }, family: 'message', success: 'Silindi.', fallback: 'Silinemedi.' },
  { name: 'getBankAccounts', call: () => catalogue.getBankAccounts(), method: 'GET', path: 'admin/bank-accounts', family: 'list' },
  { name: 'saveBankAccount', call: () => catalogue.saveBankAccount(account), method: 'POST', path: 'admin/bank-accounts/save', body: account, family: 'action', fallback: 'Kaydedilemedi.' },
  { name: 'deleteBankAccount', call: () => catalogue.deleteBankAccount(2), method: 'POST', path: 'admin/bank-accounts/delete', body: { id: 2 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'getAdminOrders', call: () => orders.getAdminOrders(), method: 'GET', path: 'admin/orders', family: 'list' },
  { name: 'updateOrderStatus', call: () => orders.updateOrderStatus(6, 'rejected', 'Dekont okunmuyor'), method: 'POST', path: 'admin/orders/update-status', body: { id: 6, status: 'rejected', reason: 'Dekont okunmuyor' }, family: 'action', fallback: 'Durum güncellenemedi.' },
  { name: 'updateOrderStatus (no reason)', call: () => orders.updateOrderStatus(6, 'approved'), method: 'POST', path: 'admin/orders/update-status', body: { id: 6, status: 'approved', reason: null }, family: 'action', fallback: 'Durum güncellenemedi.' },
  { name: 'getAdminStats', call: () => dashboard.getAdminStats(), method: 'GET', path: 'admin/stats', family: 'record', fallback: {} },
  { name: 'sendAdminNotification (to all)', call: () => messages.sendAdminNotification({ title: 'T', message: 'M', userId: null }), method: 'POST', path: 'admin/send-notification', body: { title: 'T', message: 'M' }, family: 'action', fallback: 'Gönderilemedi.' },
  { name: 'sendAdminNotification (to one)', call: () => messages.sendAdminNotification({ title: 'T', message: 'M', userId: 7 }), method: 'POST', path: 'admin/send-notification', body: { title: 'T', message: 'M', user_id: 7 }, family: 'action', fallback: 'Gönderilemedi.' },
];

/**
 * Shared by the tests below, so its record of requests has to be emptied between them.
 */
const server = scriptedAppApi();
/**
 * One record is enough here: the tests count how often a list is read and do not look at its
 * content.
 */
const items = [{ id: 1 }];

beforeEach(() => {
  // Setting the length to 0 empties the recorded array in place. Without it, requests of an
  // earlier test would be counted in toHaveLength(1) and in the read counts below.
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back, so the silencing does not outlast the test that set it.
afterEach(() => jest.restoreAllMocks());


// Registers the tests of the table while the module loads, which is why rows and server have to
// exist above this line.
describeOperations(rows, server);

// Deletion has more than one good outcome, which a single success text in the table cannot
// express, so the texts are checked here.
describe('deletePackage', () => {
  // The server's own message gets through when passive is true. With passive false the fixed
  // 'Silindi.' wins even though the server said 'Paket silindi.', and an answer with null data
  // gives the same fixed text.
  it.each([
    ['taken off sale', { message: 'Paketin siparişleri olduğu için silinmedi, pasife alındı.', passive: true }, 'Paketin siparişleri olduğu için silinmedi, pasife alındı.'],
    ['deleted', { message: 'Paket silindi.', passive: false }, 'Silindi.'],
    ['deleted, without a word', null, 'Silindi.'],
  ])('says what the server did with a package %s', async (_case, data, said) => {
    server.answer({ json: { ok: true, data } });
    await expect(catalogue.deletePackage(4)).resolves.toBe(said);
    // The text must come out of the one delete request, with no second request to find out what
    // became of the package.
    expect(server.requests).toHaveLength(1);
  });
});

// ----- which list a write reads again -----

interface WriteRow {
  name: string;
  /**
   * Kept as a function because a hook may run only during a render; the test calls it inside
   * renderHook.
   */
  cell: () => UseQueryResult<unknown>;
  /**
   * With never as the argument type, mutations with different argument types fit in one table. The
   * price is the cast to never where the argument is passed to mutateAsync.
   */
  write: () => UseMutationResult<unknown, Error, never>;
  /**
   * Handed to mutateAsync as it stands, so it has the shape the hook expects and not necessarily
   * the shape sent to the server.
   */
  arg: unknown;
  /** The list read again. */
  reads: string;
}

/**
 * These hooks share one list, so the map fills in the same cell and path for them. Months count
 * from zero in new Date(2025, 2, 5), which makes it 5 March 2025.
 */
const writes: WriteRow[] = [
  ['useCreateSlot', timetable.useCreateSlot, slot],
  ['useCreateBulkSlots', timetable.useCreateBulkSlots, plan],
  ['useCancelSlot', timetable.useCancelSlot, 9],
  ['useUncancelSlot', timetable.useUncancelSlot, 9],
  ['useDeleteBulkSlots', timetable.useDeleteBulkSlots, range],
  ['useUncancelBulkSlots', timetable.useUncancelBulkSlots, range],
].map(([name, write, arg]) => ({ name, write, arg, cell: () => timetable.useAdminSlots(new Date(2025, 2, 5)), reads: 'admin/slots' }) as WriteRow);
// The rest bring their own list hook and path. They must be added before describe.each below,
// because it takes the table while the module loads and would miss rows pushed later.
writes.push(
  ...([
    ['useCreateRoom', catalogue.useCreateRoom, room, catalogue.useRooms, 'admin/rooms'],
    ['useUpdateRoom', catalogue.useUpdateRoom, { id: 2, ...room }, catalogue.useRooms, 'admin/rooms'],
    ['useDeleteRoom', catalogue.useDeleteRoom, 2, catalogue.useRooms, 'admin/rooms'],
    ['useAddTrainer', catalogue.useAddTrainer, { firstName: 'E', lastName: 'S', email: null, phone: '5', password: 'p' }, catalogue.useTrainers, 'admin/trainers'],
    ['useUpdateTrainer', catalogue.useUpdateTrainer, { id: 3, firstName: 'E', lastName: 'S', phone: '5', email: null, password: null }, catalogue.useTrainers, 'admin/trainers'],
    ['useDeleteTrainer', catalogue.useDeleteTrainer, 3, catalogue.useTrainers, 'admin/trainers'],
    ['useAddPackage', catalogue.useAddPackage, pkg, catalogue.useAdminPackages, 'admin/packages'],
    ['useUpdatePackage', catalogue.useUpdatePackage, { ...pkg, id: 4 }, catalogue.useAdminPackages, 'admin/packages'],
    ['useDeletePackage', catalogue.useDeletePackage, 4, catalogue.useAdminPackages, 'admin/packages'],
    ['useSaveBankAccount', catalogue.useSaveBankAccount, account, catalogue.useBankAccounts, 'admin/bank-accounts'],
    ['useDeleteBankAccount', catalogue.useDeleteBankAccount, 2, catalogue.useBankAccounts, 'admin/bank-accounts'],
    ['useUpdateOrderStatus', orders.useUpdateOrderStatus, { id: 6, status: 'approved', reason: null }, orders.useAdminOrders, 'admin/orders'],
  ] as const).map(([name, write, arg, cell, reads]) => ({ name, write, arg, cell, reads }) as WriteRow),
);

// The row's name becomes the title of the block, so a failure points to the hook at fault.
describe.each(writes)('$name', (row) => {
  it(`reads ${row.reads} again once the write is accepted, not after a refusal`, async () => {
    // The answer function reads this variable at the time of a request, so changing it later
    // switches the server from refusing to accepting without a new script.
    let refuse = true;
    // Reads succeed in both phases; only the write depends on refuse. A refusal is a 400 with ok
    // false, an accepted write is ok with empty data.
    server.answer((req) =>
      req.method === 'GET' ? { json: { ok: true, data: { items } } } : refuse ? { status: 400, json: { ok: false } } : { json: { ok: true, data: {} } },
    );
    // A new client per test starts with an empty cache, so mounting the list hook has to send a
    // request and the count begins at 1.
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // Both hooks run in one component under one client. With separate clients, an invalidation by
    // the write could not reach the list's query.
    const { result } = renderHook(() => ({ cell: row.cell(), write: row.write() }), { wrapper });
    // Counts GET requests whose path matches exactly. For 'admin/slots' that is
    // '/api/v2/admin/slots', so a POST to '/api/v2/admin/slots/cancel' does not count as a read.
    const reads = () => server.requests.filter((r) => r.method === 'GET' && r.path === `/api/v2/${row.reads}`).length;
    // The first read has to finish before the write starts, otherwise the two could overlap and
    // the counts would say nothing about the write.
    await waitFor(() => expect(result.current.cell.isSuccess).toBe(true));
    expect(reads()).toBe(1);

    // The wrapper act lets the state updates of the failed mutation settle before the cache is
    // looked at.
    await act(async () => {
      await expect(result.current.write.mutateAsync(row.arg as never)).rejects.toBeInstanceOf(ApiFailure);
    });
    // Looks at the invalidation flag as well as leaving the count for later: a new read caused by
    // an invalidation may not have been recorded yet at this moment.
    expect(client.getQueryCache().getAll().some((q) => q.state.isInvalidated)).toBe(false);

    // From here on the same mounted hooks meet a server that accepts, which also shows that a
    // refused mutation can be sent again.
    refuse = false;
    await act(async () => {
      await result.current.write.mutateAsync(row.arg as never);
    });
    // The first read plus the one after the accepted write make 2. It is awaited because the new
    // read may still be on its way when mutateAsync resolves.
    await waitFor(() => expect(reads()).toBe(2));
  });
});

// The counterpart of the table above: a write with no list behind it. The stats query is mounted
// next to it so that there is something in the cache that could be invalidated by mistake.
it('the dashboard sends a notification without reading anything again', async () => {
  // One answer serves both the stats request and the notification, as the test depends on neither
  // content.
  server.answer({ json: { ok: true, data: { items } } });
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => ({ cell: dashboard.useAdminStats(), write: messages.useSendAdminNotification() }), { wrapper });
  await waitFor(() => expect(result.current.cell.isSuccess).toBe(true));
  await act(async () => {
    await result.current.write.mutateAsync({ title: 'T', message: 'M', userId: null });
  });
  expect(client.getQueryCache().getAll().some((q) => q.state.isInvalidated)).toBe(false);
  // Compares the whole record in order: the stats read on mounting, then the notification. A
  // repeated stats request would show up as a third entry.
  expect(server.requests.map((r) => r.path)).toEqual(['/api/v2/admin/stats', '/api/v2/admin/send-notification']);
});
