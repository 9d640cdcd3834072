import type { Static } from '@sinclair/typebox';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Action, GetNotificationsAnswer, InboxNotification } from '@contract/notifications';
import { isJsonObject } from '@/core/models/json-readers';
import type { Envelope } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';
import { notifyReadFailure } from '@/core/network/read-failures';
import { AppNotification } from './app-notification';

export const notificationsKey = ['notifications'] as const;

/** The inbox answer as records; any other shape is an empty list (`ok` is not consulted). */
export function readNotifications(body: unknown, now: Date = new Date()): AppNotification[] {
  if (!isJsonObject<Envelope>(body) || !isJsonObject<GetNotificationsAnswer>(body.data)) return [];
  const items = body.data.items;
  return Array.isArray(items) ? (items as InboxNotification[]).map((item) => AppNotification.fromJson(item, now)) : [];
}

/** The inbox; a failed request reads as an empty inbox, the message bar saying why. */
export async function getNotifications(): Promise<AppNotification[]> {
  try {
    const res = await getApiClient().send('GET', 'notifications');
    return readNotifications(res.data);
  } catch (e) {
    notifyReadFailure(e);
    return [];
  }
}

/** Marks the whole inbox read; the answer is not examined. */
export async function markAllNotificationsRead(): Promise<void> {
  const body: Static<typeof Action> = { action: 'read_all' };
  await getApiClient().send('POST', 'notifications', { body });
}

/** `notificationsProvider`: the inbox. */
export const notificationsProvider = queryOptions({
  queryKey: notificationsKey,
  queryFn: getNotifications,
});

export const useNotifications = () => useQuery(notificationsProvider);

/** Once marked, the inbox is fetched again so that the cards turn to their read look. */
export function useMarkAllNotificationsRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: markAllNotificationsRead,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: notificationsKey });
    },
  });
}
