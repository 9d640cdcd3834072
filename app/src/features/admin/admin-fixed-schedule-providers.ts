import { queryOptions } from '@tanstack/react-query';
import type { JsonRecord } from '../../core/network/api-client';
import { getApiClient } from '../../core/network/api-client-provider';

// The administrator's fixed-programme cells. The list readers answer an empty list on any failure.

export const adminFixedSchedulesKey = (userId: number) => ['admin', 'fixed-schedule', userId] as const;

/** One member's rules and the trainers to choose from, loaded together. */
export const adminFixedScheduleDialogProvider = (userId: number) =>
  queryOptions({
    queryKey: adminFixedSchedulesKey(userId),
    queryFn: async (): Promise<{ rules: JsonRecord[]; trainers: JsonRecord[] }> => {
      const api = getApiClient();
      const [rules, trainers] = await Promise.all([api.getAdminFixedSchedules(userId), api.getTrainers()]);
      return { rules, trainers };
    },
  });
