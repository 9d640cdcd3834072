/*
 * Caches the member's measurement records under one key, sorting them as they are fetched so that
 * readers can take the first one as the latest.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { getApiClient } from '../../core/network/api-client-provider';
import { sortLatestFirst } from './measurements-logic';

export const measurementsKey = ['measurements'] as const;

/** `measurementsProvider`: the member's records, latest first. */
export const measurementsProvider = queryOptions({
  queryKey: measurementsKey,
  queryFn: async () => sortLatestFirst(await getApiClient().getMeasurements()),
});

export const useMeasurements = () => useQuery(measurementsProvider);
