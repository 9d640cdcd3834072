import {
  QueryObserver,
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import type { MyBooking, Slot, WaitEntry } from '@contract/bookings';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { create } from 'zustand';
import { SlotModel } from '@/core/models';
import { getApiClient } from '@/core/network/api-client-provider';
import { toApiDate } from '@/core/ui/locale';
import { meKey } from '@/core/session/me-provider';
import { toApiFailure } from '@/core/network/failures';
import { BookingController, type BulkBookAnswer } from './booking-controller';
import { monthRange, type Received } from './booking-logic';
import { QrAnswerError, qrDataOf, type QrBody } from './qr-logic';
import { gotNoAnswer, keepCheckinCode, keptCheckinCode } from './qr-keep';

// --- settable cells kept for the whole run ---------------------------------------------------

/** The day the daily view shows; outlives the booking screen. */
export const selectedDateProvider = create<{ date: Date }>(() => ({ date: new Date() }));
export const setSelectedDate = (date: Date) => selectedDateProvider.setState({ date });

export const selectedRoomFilterProvider = create<{ room: string | null }>(() => ({ room: null }));
export const selectedTrainerFilterProvider = create<{ trainer: string | null }>(() => ({ trainer: null }));

/** The cart: slot ids in the order chosen. The booking screen empties it when it closes. */
export const selectedSlotsProvider = create<{ ids: number[] }>(() => ({ ids: [] }));
export const setCart = (ids: number[]) => selectedSlotsProvider.setState({ ids: [...ids] });
export const clearCart = () => selectedSlotsProvider.setState({ ids: [] });

export const useSelectedDate = () => selectedDateProvider((s) => s.date);
export const useCart = () => selectedSlotsProvider((s) => s.ids);

// --- keys ------------------------------------------------------------------------------------

export const slotKeys = {
  all: ['slots'] as const,
  day: (day: string) => ['slots', 'day', day] as const,
  month: (first: string) => ['slots', 'month', first] as const,
};
export const myBookingsKey = ['bookings', 'my'] as const;
export const myWaitlistKey = ['bookings', 'waitlist'] as const;

export const bookingKeys = {
  slots: slotKeys,
  mine: myBookingsKey,
  /** Under the member's bookings: invalidating them refreshes the loaded history too. */
  older: (from: string) => [...myBookingsKey, 'older', from] as const,
  waitlist: myWaitlistKey,
  qr: (bookingId: number) => ['bookings', 'qr', bookingId] as const,
};

// --- reads -----------------------------------------------------------------------------------

/** A list answer as it arrived: `data.items` of the contract's `List`. */
type ListBody = { readonly data?: Received<{ items: unknown[] }> | null };

/**
 * `data.items` of a list answer; an empty list when the body holds no `data` (or is no record at all);
 * an error when `data` is there but its items are not a list.
 */
export function readItems<T = unknown>(body: unknown): T[] {
  // A body that is not a record (a text, a list) has no `data`; a `data` that is not one has no `items`.
  const data = (body as ListBody | null | undefined)?.data;
  if (data === undefined || data === null) return [];
  const items = data.items;
  if (!Array.isArray(items)) throw new Error('Sunucudan beklenmeyen liste yanıtı alındı.');
  return items as T[];
}

/** The classes of a day or a range; a lost connection fails the cell. */
async function getSlots(query: { date: string } | { start_date: string; end_date: string }): Promise<SlotModel[]> {
  const res = await getApiClient().send('GET', 'bookings/slots', { query });
  return readItems<Slot>(res.data).map((item) => SlotModel.fromJson(item));
}

/** `next_cursor` of a bookings answer: where the older history goes on, null at its end. */
function readNextCursor(body: unknown): string | null {
  const next = (body as { data?: { next_cursor?: unknown } | null } | null | undefined)?.data?.next_cursor;
  return typeof next === 'string' && next !== '' ? next : null;
}

/**
 * Where the history goes on after a first answer, keyed by the very list the cell holds (the screens read
 * the cell as a plain list; the cell keeps the list it was given, see `structuralSharing` below).
 */
const olderFrom = new WeakMap<readonly MyBooking[], string>();

/** The member's coming bookings and the recent past, as received. */
async function getMyBookings(): Promise<MyBooking[]> {
  const res = await getApiClient().send('GET', 'bookings/my');
  const items = readItems<MyBooking>(res.data);
  const next = readNextCursor(res.data);
  if (next !== null) olderFrom.set(items, next);
  return items;
}

export interface HistoryPage {
  items: MyBooking[];
  next: string | null;
}

/** One page of the older history, the bookings before the cursor. */
async function getOlderBookings(before: string): Promise<HistoryPage> {
  const res = await getApiClient().send('GET', 'bookings/my', { query: { before } });
  return { items: readItems<MyBooking>(res.data), next: readNextCursor(res.data) };
}

/** The member's places on waiting lists; a lost connection fails the cell. */
async function getMyWaitlist(): Promise<WaitEntry[]> {
  const res = await getApiClient().send('GET', 'bookings/waitlist');
  return readItems<WaitEntry>(res.data);
}

/** The door code to show, and whether it is the one kept on the device because no answer came. */
export interface QrShown {
  code: string;
  offline: boolean;
}

/**
 * The door code of one booking; an answer without one fails with the answer attached. Without a
 * connection, the code kept from an earlier opening is shown until it expires.
 */
async function getQrData(bookingId: number): Promise<QrShown> {
  let res;
  try {
    res = await getApiClient().send('GET', 'bookings/qr', { query: { booking_id: bookingId } });
  } catch (e) {
    const kept = gotNoAnswer(e) ? await keptCheckinCode(bookingId) : null;
    if (kept !== null) return { code: kept, offline: true };
    throw e;
  }
  console.log('QR RAW RESPONSE: ' + JSON.stringify(res.data));
  const code = qrDataOf(res.data);
  if (code === null) throw new QrAnswerError({ status: res.status, data: res.data });
  await keepCheckinCode(bookingId, code, (res.data as QrBody | null)?.data?.expires_at);
  return { code, offline: false };
}

/** `slotsProvider`: the classes of one day (keyed by the selected day). */
export const slotsProvider = (date: Date) => {
  const day = toApiDate(date);
  return queryOptions({ queryKey: slotKeys.day(day), queryFn: () => getSlots({ date: day }) });
};

/** `slotsForMonthProvider`: the classes of the whole calendar month of the key date. */
export const slotsForMonthProvider = (date: Date) => {
  const { startDate, endDate } = monthRange(date);
  return queryOptions({
    queryKey: slotKeys.month(startDate),
    queryFn: () => getSlots({ start_date: startDate, end_date: endDate }),
  });
};

/** `myBookingsProvider`: the member's coming bookings and the recent past, as received. */
export const myBookingsProvider = queryOptions({
  queryKey: myBookingsKey,
  queryFn: getMyBookings,
  // The list stays the one received, so that `olderFrom` still knows it.
  structuralSharing: false,
});

/** The history older than a first answer, page by page from its cursor. */
export const olderBookingsProvider = (from: string) =>
  infiniteQueryOptions({
    queryKey: bookingKeys.older(from),
    queryFn: ({ pageParam }) => getOlderBookings(pageParam),
    initialPageParam: from,
    getNextPageParam: (last: HistoryPage) => last.next ?? undefined,
  });

/** `qrDataProvider`: the door code of one booking, fetched each time a screen opens it. */
export const qrDataProvider = (bookingId: number) =>
  // Asked even offline: the kept code is the answer then.
  queryOptions({ queryKey: bookingKeys.qr(bookingId), queryFn: () => getQrData(bookingId), networkMode: 'always' });

/** `myWaitlistProvider`: the member's places on the lists of coming classes. */
export const myWaitlistProvider = queryOptions({ queryKey: myWaitlistKey, queryFn: getMyWaitlist });

export const useDaySlots = (date: Date) => useQuery(slotsProvider(date));
export const useMyWaitlist = () => useQuery(myWaitlistProvider);
export const useMyBookings = () => useQuery(myBookingsProvider);
export const useQrData = (bookingId: number) => useQuery(qrDataProvider(bookingId));

export interface BookingHistory {
  /** The first answer's bookings, then the older pages loaded so far (each booking once). */
  bookings: MyBooking[];
  /** A page is on its way. */
  loading: boolean;
  /** The last page asked for failed. */
  failed: boolean;
  /** The member reached the end of the list: the next older page, if there is one. */
  loadMore: () => void;
  retry: () => void;
}

/** The member's bookings with the older history loaded as the past is scrolled to its end. */
export function useBookingHistory(first: readonly MyBooking[] | undefined): BookingHistory {
  const from = first === undefined ? null : (olderFrom.get(first) ?? null);
  // Nothing older is asked for until the member scrolls to the end of the past.
  const [wanted, setWanted] = useState(false);
  const older = useInfiniteQuery({ ...olderBookingsProvider(from ?? ''), enabled: from !== null && wanted });
  const { data, hasNextPage, isFetching, isFetchingNextPage, isError, isFetchNextPageError, fetchNextPage, refetch } = older;
  const bookings = useMemo(() => {
    const pages = from === null ? [] : (data?.pages ?? []);
    if (pages.length === 0) return first === undefined ? [] : [...first];
    const seen = new Set<unknown>();
    return [first ?? [], ...pages.map((p) => p.items)].flat().filter((b) => !seen.has(b.id) && (seen.add(b.id), true));
  }, [first, from, data]);
  const active = from !== null && wanted;
  return {
    bookings,
    loading: active && (isFetchingNextPage || (isFetching && data === undefined)),
    failed: active && isError && !isFetching,
    loadMore: () => {
      if (from === null) return;
      if (!wanted) setWanted(true);
      else if (hasNextPage && !isFetching && !isError) void fetchNextPage();
    },
    retry: () => void (isFetchNextPageError ? fetchNextPage() : refetch()),
  };
}

// The month asked for by the tap that opened it (prefetchMonthSlots) is not asked for again by the calendar.
export function useMonthSlots(date: Date) {
  const month = useQuery({ ...slotsForMonthProvider(date), refetchOnMount: false });
  // The calendar watches the month itself from now on.
  useEffect(() => releaseMonthPrefetch(), []);
  return month;
}

let releasePrefetch: (() => void) | null = null;

/**
 * Sends the month's request at the tap on "Aylık", while the calendar is still being drawn. A watcher
 * of its own keeps the answer until the calendar watches it (cells without a watcher are dropped at
 * once); after that the month goes when the calendar goes, as every cell does.
 */
export function prefetchMonthSlots(client: QueryClient, date: Date): void {
  releaseMonthPrefetch();
  const unsubscribe = new QueryObserver(client, slotsForMonthProvider(date)).subscribe(() => {});
  // Should the calendar never be drawn, the watcher still ends.
  const timer = setTimeout(release, 5000);
  function release() {
    clearTimeout(timer);
    unsubscribe();
    if (releasePrefetch === release) releasePrefetch = null;
  }
  releasePrefetch = release;
}

export function releaseMonthPrefetch(): void {
  releasePrefetch?.();
}

/** `prefetchMonthSlots` on the screen's query client. */
export function usePrefetchMonthSlots(): (date: Date) => void {
  const client = useQueryClient();
  return useCallback((date: Date) => prefetchMonthSlots(client, date), [client]);
}

/** Fetches the shown month again when its answer is stale, keeping the calendar drawn meanwhile. */
export function useRefetchMonthSlots(): (date: Date) => void {
  const client = useQueryClient();
  return useCallback(
    (date: Date) => void client.refetchQueries({ queryKey: slotsForMonthProvider(date).queryKey, exact: true, stale: true }),
    [client],
  );
}

/** Reloads the member's bookings (pull to refresh, "Tekrar Dene", after a cancellation). */
export function useRefreshMyBookings(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: myBookingsKey }), [client]);
}

// --- writes ----------------------------------------------------------------------------------

let controller: BookingController | null = null;

/** `bookingControllerProvider`: the one controller, kept for the run. */
export function getBookingController(): BookingController {
  controller ??= new BookingController(getApiClient());
  return controller;
}

/** `bulkBook`: books the classes of the cart in one request. */
export const bulkBook = (slotIds: readonly number[]): Promise<BulkBookAnswer> => getBookingController().bulkBook(slotIds);

/** `cancelBooking`: null when cancelled, else the text to show or a consent code. */
export const cancelBooking = (bookingId: number, options: { forceBurn?: boolean } = {}): Promise<string | null> =>
  getBookingController().cancelBooking(bookingId, options);

/** Invalidation after a booking or cancellation; the month cells are left alone. */
async function invalidateAfterBookingChange(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: ['slots', 'day'] }),
    client.invalidateQueries({ queryKey: myBookingsKey }),
    client.invalidateQueries({ queryKey: meKey }),
  ]);
}

/** After a refused booking: the tiles showed a state the server no longer has. */
async function refreshSlotsAfterRefusal(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ queryKey: slotKeys.all });
}

/** Runs a refresh without waiting for it; a failed refetch shows in the lists, not in the write's answer. */
function inBackground(refresh: () => Promise<void>): void {
  void refresh().catch(() => {});
}

/**
 * `bulkBook` as a mutation. It answers as soon as the server has (the caller shows its confirmation at once):
 * the lists catch up in the background, and a refusal fetches the classes again.
 */
export function useBulkBook() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (slotIds: readonly number[]) => bulkBook(slotIds),
    onSuccess: ({ failure, refused }: BulkBookAnswer) => {
      if (failure === null) {
        inBackground(() => invalidateAfterBookingChange(client));
        // A booking ends the member's waiting on its day.
        inBackground(() => client.invalidateQueries({ queryKey: myWaitlistKey }));
      } else if (refused) inBackground(() => refreshSlotsAfterRefusal(client));
    },
  });
}

/** `cancelBooking` as a mutation; answers at once, the lists catch up in the background. */
export function useCancelBooking() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ bookingId, forceBurn = false }: { bookingId: number; forceBurn?: boolean }) =>
      cancelBooking(bookingId, { forceBurn }),
    onSuccess: (result: string | null) => {
      if (result === null) inBackground(() => invalidateAfterBookingChange(client));
    },
  });
}

/** `joinWaitlist`: a place at the end of a full class's list; fails with the server's Turkish text. */
export async function joinWaitlist(slotId: number): Promise<WaitEntry> {
  try {
    const envelope = await getApiClient().act('POST', 'bookings/waitlist/join', { slot_id: slotId }, 'Bekleme listesine katılınamadı.');
    return envelope.data as WaitEntry;
  } catch (e) {
    throw toApiFailure(e);
  }
}

/** `leaveWaitlist`: answers the server's confirmation. */
export async function leaveWaitlist(slotId: number): Promise<string> {
  try {
    return await getApiClient().messageAction(
      'bookings/waitlist/leave',
      { slot_id: slotId },
      'Bekleme listesinden çıktınız.',
      'Bekleme listesinden çıkılamadı.',
    );
  } catch (e) {
    throw toApiFailure(e);
  }
}

/** The places changed, and so did the classes' waiting counts. */
async function invalidateAfterWaitlistChange(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: myWaitlistKey }),
    client.invalidateQueries({ queryKey: slotKeys.all }),
  ]);
}

export function useJoinWaitlist() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (slotId: number) => joinWaitlist(slotId),
    // The place shows in the lists before the member is told so.
    onSettled: () => invalidateAfterWaitlistChange(client).catch(() => {}),
  });
}

export function useLeaveWaitlist() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (slotId: number) => leaveWaitlist(slotId),
    // The place is gone from the lists before the member is told so.
    onSettled: () => invalidateAfterWaitlistChange(client).catch(() => {}),
  });
}
