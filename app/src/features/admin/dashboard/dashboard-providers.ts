import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import type { Static } from '@sinclair/typebox';
import type { Send } from '@contract/admin-notifications';
import type { StatsAnswer } from '@contract/admin-stats';
import { getApiClient } from '../../../core/network/api-client-provider';

// The dashboard's figures and the notification it sends.

/** The figures as received: each may be missing (shown as 0) or come as a text. */
export type ReceivedStats = Partial<Record<keyof StatsAnswer, unknown>>;

export interface NotificationInput {
  title: string;
  message: string;
  userId?: number | null;
}

// ----- operations -----

/** The figures; an empty record on any failure. */
export const getAdminStats = () =>
  getApiClient().record<ReceivedStats>('admin/stats', () => ({}), undefined, 'AdminStats Error: ');

/** To everyone without a member; the key is left out then. */
export const sendAdminNotification = (n: NotificationInput) =>
  getApiClient().action(
    'POST',
    'admin/send-notification',
    {
      title: n.title,
      message: n.message,
      ...(n.userId === undefined || n.userId === null ? {} : { user_id: n.userId }),
    } satisfies Static<typeof Send>,
    'Gönderilemedi.',
  );

// ----- cells -----

export const dashboardKeys = { stats: ['admin', 'stats'] as const };

/** `adminStatsProvider`: the four figures of the dashboard. */
export const adminStatsProvider = queryOptions({ queryKey: dashboardKeys.stats, queryFn: getAdminStats });

export const useAdminStats = () => useQuery(adminStatsProvider);

/** A notification changes nothing the administrator's screens show, so nothing is read again. */
export const useSendAdminNotification = () => useMutation({ mutationFn: sendAdminNotification });
