import { queryOptions, useQuery } from '@tanstack/react-query';
import type { JsonRecord } from '../../core/network/api-client';
import { getApiClient } from '../../core/network/api-client-provider';

export const fixedScheduleKey = ['fixed-schedule'] as const;

/** `fixedScheduleProvider`: the member's weekly rules (a list reader: failures give an empty list). */
export const fixedScheduleProvider = queryOptions({
  queryKey: fixedScheduleKey,
  queryFn: (): Promise<JsonRecord[]> => getApiClient().getFixedSchedule(),
});

export const useFixedSchedule = () => useQuery(fixedScheduleProvider);
