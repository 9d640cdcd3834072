/*
 * The booking hooks run against a scripted server, and the tests check three things: what a write
 * resolves to, which body it sent and which query keys it invalidated. `writeAnswer` and
 * `listAnswer` are shared by the whole module and read when a request comes in, so a test must set
 * them before it triggers the write. Each test gets a fresh query client whose `invalidateQueries`
 * is wrapped to record keys. `settle` runs a write inside `act` and hands back its result.
 */
import { QueryClientProvider, QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createQueryClient } from '@/core/query-client';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import { CONFIRM_NEEDED } from './booking-controller';
import {
  myBookingsKey,
  myBookingsProvider,
  readItems,
  slotsProvider,
  useBulkBook,
  useCancelBooking,
  useJoinWaitlist,
  useLeaveWaitlist,
} from './booking-providers';

let writeAnswer: ScriptedAnswer = { json: { ok: true, data: {} } };
let listAnswer: ScriptedAnswer = { json: { ok: true, data: { items: [] } } };
/**
 * Writes get `writeAnswer` and other requests, refetches included, get `listAnswer`. The slash in
 * "waitlist/" matters: it catches join and leave, while a path ending in "waitlist" is answered as
 * a list.
 */
const server = scriptedAppApi((req) =>
  req.path.endsWith('bulk-create') || req.path.endsWith('bookings/cancel') || req.path.includes('waitlist/') ? writeAnswer : listAnswer,
);

let client: QueryClient;
let invalidated: QueryKey[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place because the server outlives the single test; otherwise `find` could return
  // the body of an earlier test's request. `writeAnswer` is not reset, so each test that writes
  // sets its own.
  server.requests.length = 0;
  listAnswer = { json: { ok: true, data: { items: [] } } };
  client = createQueryClient();
  invalidated = [];
  // The real method is bound before the spy replaces it; calling `client.invalidateQueries` inside
  // the spy would recurse without end.
  const invalidate = client.invalidateQueries.bind(client);
  // Records the key and still invalidates, so real refetches follow. Keys are kept in call order,
  // which the `toEqual` checks below depend on.
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    invalidated.push(filters?.queryKey ?? []);
    return invalidate(filters, options);
  });
});
afterEach(() => client.clear());

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

/** Runs a write to its answer, with the hook's own state updates inside act. */
async function settle<T>(write: () => Promise<T>): Promise<T> {
  let answer: T | undefined;
  await act(async () => {
    answer = await write();
  });
  // A cast instead of a null check, because null is a valid answer: a successful cancellation
  // resolves to it.
  return answer as T;
}

/**
 * Query keys match by prefix, so ['slots', 'day'] reaches just the day lists, while the bare
 * ['slots'] expected after a refusal reaches every class query.
 */
const AFTER_CHANGE = [['slots', 'day'], ['bookings', 'my'], ['me']];

describe('useBulkBook', () => {
  // Done: the day's classes, the bookings and the profile; refused: every class cell, the tiles were stale.
  it.each([
    ['success', { json: { ok: true, data: {} } }, null, [...AFTER_CHANGE, ['bookings', 'waitlist']]],
    ['a refusal', { json: { ok: false, error: { message: 'Ders dolu.' } } }, 'Ders dolu.', [['slots']]],
    ['status 201', { status: 201, json: { ok: true } }, 'İşlem başarısız (HTTP 201)', [['slots']]],
    ['a 500 with a message', { status: 500, json: { error: { message: 'Sunucu çöktü' } } }, 'Sunucu çöktü', []],
    ['no answer', { hangUp: true }, 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.', []],
  ])('%s', async (_label, answer, failure, keys) => {
    writeAnswer = answer;
    const { result } = renderHook(() => useBulkBook(), { wrapper });
    // Refusals and transport failures arrive as values, so `mutateAsync` resolves in each row.
    // Status 201 counts as a failure despite `ok: true`, since `bulkBook` accepts 200 alone.
    expect((await settle(() => result.current.mutateAsync([3, 1]))).failure).toBe(failure);
    expect(server.requests.find((r) => r.path.endsWith('bulk-create'))?.body).toEqual({ slot_ids: [3, 1] });
    // Read straight after the write without waiting, so the invalidations have to be started by
    // the time the mutation resolves. An extra key would fail the row too.
    expect(invalidated).toEqual(keys);
  });

  it('answers as soon as the server has, while the lists are still being fetched again', async () => {
    // Invalidation refetches just the queries that have an observer; without this subscription
    // there would be no refetch to catch in flight.
    const watch = new QueryObserver(client, myBookingsProvider).subscribe(() => {});
    await waitFor(() => expect(client.getQueryData(myBookingsKey)).toEqual([]));
    // Set after the first load, so the 300 ms delay applies to the refetch alone and keeps it open
    // while the booking answers.
    listAnswer = { json: { ok: true, data: { items: [] } }, delayMs: 300 };
    writeAnswer = { json: { ok: true, data: {} } };
    const { result } = renderHook(() => useBulkBook(), { wrapper });
    expect((await settle(() => result.current.mutateAsync([1]))).failure).toBeNull();
    // One fetch still running proves that the mutation did not wait for the refresh.
    expect(client.isFetching({ queryKey: myBookingsKey })).toBe(1);
    await waitFor(() => expect(client.isFetching()).toBe(0));
    watch();
  });

  it('a failing refresh does not turn a booking into a failure', async () => {
    const watch = new QueryObserver(client, slotsProvider(new Date(2030, 4, 6))).subscribe(() => {});
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // The first load has already succeeded, so the 503 hits just the refresh that follows the
    // booking.
    listAnswer = { status: 503, json: {} };
    writeAnswer = { json: { ok: true, data: {} } };
    const { result } = renderHook(() => useBulkBook(), { wrapper });
    expect((await settle(() => result.current.mutateAsync([1]))).failure).toBeNull();
    // Confirms that the refresh really did fail; without this the null failure above would prove
    // nothing.
    await waitFor(() => expect(client.getQueryState(slotsProvider(new Date(2030, 4, 6)).queryKey)?.status).toBe('error'));
    watch();
  });
});

describe('useCancelBooking', () => {
  it.each([
    ['success', { json: { ok: true, data: {} } }, null, AFTER_CHANGE],
    ['a late cancellation', { status: 409, json: { ok: false, error: { code: 'late_cancellation_confirm' } } }, CONFIRM_NEEDED, []],
    ['a refusal', { status: 404, json: { ok: false, error: { message: 'Rezervasyon bulunamadı.' } } }, 'Rezervasyon bulunamadı.', []],
  ])('%s', async (_label, answer, expected, keys) => {
    writeAnswer = answer;
    const { result } = renderHook(() => useCancelBooking(), { wrapper });
    // `forceBurn` is set in each row to show that it reaches the request as `force_burn`. The late
    // cancellation resolves to the consent code and is expected to refresh nothing.
    expect(await settle(() => result.current.mutateAsync({ bookingId: 42, forceBurn: true }))).toBe(expected);
    expect(server.requests.find((r) => r.path.endsWith('bookings/cancel'))?.body).toEqual({ booking_id: 42, force_burn: true });
    expect(invalidated).toEqual(keys);
  });
});

describe('readItems', () => {
  // `data` there: its items must be a list; no `data` (or no record at all): an empty list.
  it.each([
    ['items of data', { ok: true, data: { items: [1, 2] } }, [1, 2]],
    ['no data', { ok: false, error: { message: 'x' } }, []],
    ['data null', { ok: false, data: null }, []],
    ['a text body', '<html>', []],
    ['a list body', [{ id: 1 }], []],
    ['no body', undefined, []],
  ])('%s', (_label, body, items) => expect(readItems(body)).toEqual(items));

  it.each([
    ['items missing', { data: {} }],
    ['items not a list', { data: { items: { id: 1 } } }],
    ['data a text', { data: 'x' }],
    ['data a list', { data: [1] }],
  ])('%s is an error', (_label, body) => {
    // Malformed `data` has to throw, so that a broken answer is not mistaken for an empty list.
    expect(() => readItems(body)).toThrow('Sunucudan beklenmeyen liste yanıtı alındı.');
  });
});

/**
 * A common shape that lets one table hold both hooks. The result is unknown because joining
 * resolves to the waiting entry and leaving to the server's message text.
 */
type WaitWrite = () => { mutateAsync: (slotId: number) => Promise<unknown> };
const useJoin: WaitWrite = () => useJoinWaitlist();
const useLeave: WaitWrite = () => useLeaveWaitlist();

describe('waiting list writes', () => {
  const entry = { slot_id: 7, date: '2030-05-06', start_time: '10:00', end_time: '10:50', trainer_name: 'Ayşe Yılmaz', room_name: 'Salon', position: 2, waiting_count: 2 };
  const refusal = { status: 409, json: { ok: false, data: null, error: { message: 'Bu dersin bekleme listesi kapandı.' } } };
  // Unlike a booking, a waiting list write leaves the member's bookings and profile alone. The
  // same two keys are expected after a refusal.
  const AFTER_WAIT = [['bookings', 'waitlist'], ['slots']];

  it.each([
    ['joins', useJoin, 'bookings/waitlist/join', { json: { ok: true, data: entry, error: null } }, entry],
    ['leaves', useLeave, 'bookings/waitlist/leave', { json: { ok: true, data: { message: 'Bekleme listesinden çıktınız.' }, error: null } }, 'Bekleme listesinden çıktınız.'],
  ])('%s and refreshes the places and the classes', async (_label, hook, path, answer, expected) => {
    writeAnswer = answer;
    const { result } = renderHook(hook, { wrapper });
    expect(await settle(() => result.current.mutateAsync(7))).toEqual(expected);
    expect(server.requests.find((r) => r.path.endsWith(path))?.body).toEqual({ slot_id: 7 });
    await waitFor(() => expect(invalidated).toEqual(AFTER_WAIT));
  });

  it.each([
    ['join', useJoin],
    ['leave', useLeave],
  ])('a refused %s fails with the server\'s text', async (_label, hook) => {
    writeAnswer = refusal;
    const { result } = renderHook(hook, { wrapper });
    let failure: unknown;
    // These hooks reject on a refusal, unlike the booking ones. The `catch` keeps the error and
    // `void` turns the result into undefined, so `settle` completes and the checks below can run.
    await settle(() => result.current.mutateAsync(7).catch((e: unknown) => void (failure = e)));
    // Compares the error's text form, which carries the "Exception: " prefix in front of the
    // server's message.
    expect(String(failure)).toBe('Exception: Bu dersin bekleme listesi kapandı.');
    await waitFor(() => expect(invalidated).toEqual(AFTER_WAIT));
  });
});
