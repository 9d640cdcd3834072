import { QueryObserver, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { create } from 'zustand';
import { SlotModel } from '../../core/models';
import { getApiClient } from '../../core/network/api-client-provider';
import { queryClient as appQueryClient } from '../../core/query-client';
import { toApiDate } from '../../core/ui/locale';
import { meKey } from '../../core/session/me-provider';
import { BookingController } from './booking-controller';
import { monthRange } from './booking-logic';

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

// --- fetching cells -------------------------------------------------------------------------

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `data.items` of a list answer; an empty list when there is no `data`; an error when items is not a list. */
export function readItems(body: unknown): unknown[] {
  if (!isObject(body) || body.data === undefined || body.data === null) return [];
  const items = isObject(body.data) ? body.data.items : undefined;
  if (!Array.isArray(items)) throw new Error('Sunucudan beklenmeyen liste yanıtı alındı.');
  return items;
}

export const slotKeys = {
  all: ['slots'] as const,
  day: (day: string) => ['slots', 'day', day] as const,
  month: (first: string) => ['slots', 'month', first] as const,
};
export const myBookingsKey = ['bookings', 'my'] as const;

async function fetchSlots(params: Record<string, string>): Promise<SlotModel[]> {
  const res = await getApiClient().http.get('bookings/slots', { params });
  return readItems(res.data).map((item) => SlotModel.fromJson(item));
}

/** `slotsProvider`: the classes of one day (keyed by the selected day). */
export const slotsProvider = (date: Date) => {
  const day = toApiDate(date);
  return queryOptions({ queryKey: slotKeys.day(day), queryFn: () => fetchSlots({ date: day }) });
};

/** `slotsForMonthProvider`: the classes of the whole calendar month of the key date. */
export const slotsForMonthProvider = (date: Date) => {
  const { startDate, endDate } = monthRange(date);
  return queryOptions({
    queryKey: slotKeys.month(startDate),
    queryFn: () => fetchSlots({ start_date: startDate, end_date: endDate }),
  });
};

/** `myBookingsProvider`: the member's bookings as received. */
export const myBookingsProvider = queryOptions({
  queryKey: myBookingsKey,
  queryFn: async (): Promise<Record<string, unknown>[]> => {
    const res = await getApiClient().http.get('bookings/my');
    return readItems(res.data) as Record<string, unknown>[];
  },
});

export const useSelectedDate = () => selectedDateProvider((s) => s.date);
export const useCart = () => selectedSlotsProvider((s) => s.ids);
export const useDaySlots = (date: Date) => useQuery(slotsProvider(date));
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
export const useMyBookings = () => useQuery(myBookingsProvider);

/** Invalidation after a booking or cancellation; the month cells are left alone. */
export async function invalidateAfterBookingChange(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: ['slots', 'day'] }),
    client.invalidateQueries({ queryKey: myBookingsKey }),
    client.invalidateQueries({ queryKey: meKey }),
  ]);
}

/** After a refused booking: the tiles showed a state the server no longer has. */
export async function refreshSlotsAfterRefusal(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ queryKey: slotKeys.all });
}

let controller: BookingController | null = null;

/** `bookingControllerProvider`: the one controller, kept for the run. */
export function getBookingController(): BookingController {
  controller ??= new BookingController(
    getApiClient().http,
    () => invalidateAfterBookingChange(appQueryClient),
    () => refreshSlotsAfterRefusal(appQueryClient),
  );
  return controller;
}
