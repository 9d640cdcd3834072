import { queryOptions } from '@tanstack/react-query';
import { create } from 'zustand';
import type { JsonRecord } from '../../core/network/api-client';
import { getApiClient } from '../../core/network/api-client-provider';
import { toApiDate } from '../../core/ui/locale';

/** `adminDateProvider`: the day the timetable shows; outlives the screen. Empty until first used. */
export const adminDateProvider = create<{ date: Date | null }>(() => ({ date: null }));
export const setAdminDate = (date: Date) => adminDateProvider.setState({ date });

/** The shown day, taken as the moment of first use when nothing has set it yet. */
export function adminDay(): Date {
  const { date } = adminDateProvider.getState();
  if (date) return date;
  const now = new Date();
  adminDateProvider.setState({ date: now });
  return now;
}

export const adminKeys = {
  slots: ['admin', 'slots'] as const,
  slotsOf: (day: string) => ['admin', 'slots', day] as const,
  rooms: ['admin', 'rooms'] as const,
  trainers: ['admin', 'trainers'] as const,
};

/** `adminSlotsProvider`: the classes of one day, cancelled ones included; a failure gives an empty list. */
export const adminSlotsProvider = (date: Date) => {
  const day = toApiDate(date);
  return queryOptions<JsonRecord[]>({ queryKey: adminKeys.slotsOf(day), queryFn: () => getApiClient().getAdminSlots(day) });
};

/** `roomsProvider`: the studio's rooms, shared by the class forms and the rooms screen. */
export const roomsProvider = queryOptions<JsonRecord[]>({
  queryKey: adminKeys.rooms,
  queryFn: () => getApiClient().getRooms(),
});

/** `trainersProvider`: the trainers, for the class forms. */
export const trainersProvider = queryOptions<JsonRecord[]>({
  queryKey: adminKeys.trainers,
  queryFn: () => getApiClient().getTrainers(),
});
