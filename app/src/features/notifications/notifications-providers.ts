import { queryOptions, useQuery } from '@tanstack/react-query';
import { getApiClient } from '../../core/network/api-client-provider';
import { notifyReadFailure } from '../../core/network/read-failures';
import { AppNotification } from './app-notification';

export const notificationsKey = ['notifications'] as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The inbox answer as records; any other shape is an empty list. */
export function readNotifications(body: unknown, now: Date = new Date()): AppNotification[] {
  if (!isObject(body) || body.data === undefined || body.data === null || !isObject(body.data)) return [];
  const items = body.data.items;
  return Array.isArray(items) ? items.map((item) => AppNotification.fromJson(item, now)) : [];
}

/** `notificationsProvider`: the inbox; a failed request reads as an empty inbox, the message bar saying why. */
export const notificationsProvider = queryOptions({
  queryKey: notificationsKey,
  queryFn: async (): Promise<AppNotification[]> => {
    try {
      const res = await getApiClient().http.get('notifications');
      return readNotifications(res.data);
    } catch (e) {
      notifyReadFailure(e);
      return [];
    }
  },
});

export const useNotifications = () => useQuery(notificationsProvider);

/** Marks the whole inbox read; the answer is not examined. */
export async function markAllNotificationsRead(): Promise<void> {
  await getApiClient().http.post('notifications', { action: 'read_all' });
}
