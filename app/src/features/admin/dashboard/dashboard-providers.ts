import { queryOptions, useQuery } from '@tanstack/react-query';
import type { StatsAnswer } from '@contract/admin-stats';
import { getApiClient } from '@/core/network/api-client-provider';

// The dashboard's figures (the notification it sends is the messages topic's write).

/** The figures as received: each may be missing (shown as 0) or come as a text. */
export type ReceivedStats = Partial<Record<keyof StatsAnswer, unknown>>;

// ----- operations -----

/** The figures; an empty record on any failure. */
export const getAdminStats = () =>
  getApiClient().record<ReceivedStats>('admin/stats', () => ({}), undefined, 'AdminStats Error: ');

// ----- cells -----

export const dashboardKeys = { stats: ['admin', 'stats'] as const };

/** `adminStatsProvider`: the four figures of the dashboard. */
export const adminStatsProvider = queryOptions({ queryKey: dashboardKeys.stats, queryFn: getAdminStats });

export const useAdminStats = () => useQuery(adminStatsProvider);
