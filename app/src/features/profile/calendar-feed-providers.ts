import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { CalendarAnswer, PostCalendarRenewAnswer } from '@contract/calendar';
import { getApiClient } from '@/core/network/api-client-provider';
import { ApiFailure, toApiFailure } from '@/core/network/failures';

// The private calendar address of the signed-in member or trainer (the profile and the trainer's home
// show it); a module of its own beside the profile's, as the trainer's home reads it too.

export const calendarFeedKeys = { address: ['me', 'calendar'] as const };

/** The server-relative address ("/calendar/<secret>.ics"); a lost connection fails the cell. */
export async function getCalendarAddress(): Promise<string> {
  const res = await getApiClient().send('GET', 'me/calendar');
  const path = (res.data as { data?: Partial<CalendarAnswer> | null } | null)?.data?.path;
  if (typeof path !== 'string' || path === '') throw new ApiFailure('Takvim adresi alınamadı.');
  return path;
}

/** A new address in place of the old, which stops at once; answers the server's confirmation. */
export async function renewCalendarAddress(): Promise<PostCalendarRenewAnswer> {
  try {
    const envelope = await getApiClient().act('POST', 'me/calendar/renew', {}, 'Takvim adresi yenilenemedi.');
    return envelope.data as PostCalendarRenewAnswer;
  } catch (e) {
    throw toApiFailure(e);
  }
}

/** `calendarAddressProvider` */
export const calendarAddressProvider = queryOptions({ queryKey: calendarFeedKeys.address, queryFn: getCalendarAddress });

export const useCalendarAddress = () => useQuery(calendarAddressProvider);

export function useRenewCalendarAddress() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: renewCalendarAddress,
    onSuccess: () => client.invalidateQueries({ queryKey: calendarFeedKeys.address }),
  });
}
