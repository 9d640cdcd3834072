/*
 * Fetches the administrator's statistics and hands them to the screen through react-query. A hook
 * takes a range, builds query options whose key names the figure and its dates, and the query then
 * calls a getter that ends in one shared GET with one envelope check. The CSV export takes another
 * path: a mutation fetches a token first and then builds an address from it, leaving the download
 * to the caller. Failures on both paths pass through `toApiFailure` before they reach the hooks.
 */
import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import type {
  HeatmapAnswer,
  InsightsExportTokenAnswer,
  LapsedAnswer,
  MembersAnswer,
  NoShowsAnswer,
  OccupancyAnswer,
  RevenueAnswer,
  TrainersAnswer,
} from '@contract/admin-insights';
import { config } from '@/core/config';
import { getApiClient } from '@/core/network/api-client-provider';
import { ApiFailure, envelopeErrorMessage, toApiFailure } from '@/core/network/failures';
import { exportAddress, type ExportKind, type Range } from './insights-logic';

// The statistics read each figure themselves: a refusal or a lost connection is the figure's error
// view, never an empty chart that would read as "no data".

const UNREADABLE = 'İstatistikler okunamadı.';

/**
 * T is the caller's promise about the payload; nothing here checks its fields. A null range sends
 * no dates at all.
 */
async function readFigure<T>(name: string, range: Range | null): Promise<T> {
  try {
    const res = await getApiClient().send('GET', `admin/insights/${name}`, {
      query: range ? { start_date: range.from, end_date: range.to } : undefined,
    });
    const body: unknown = res.data;
    const envelope = typeof body === 'object' && body !== null ? (body as { ok?: unknown; data?: unknown }) : null;
    // All conditions must hold: a 200 with `ok: false` is still refused. `typeof null` is
    // "object", hence the separate null test on the data.
    if (res.status !== 200 || envelope?.ok !== true || typeof envelope.data !== 'object' || envelope.data === null) {
      // Thrown inside the try, so it also goes through the catch below.
      throw new ApiFailure(envelopeErrorMessage(body) ?? UNREADABLE);
    }
    return envelope.data as T;
  } catch (e) {
    throw toApiFailure(e);
  }
}

export const getOccupancy = (range: Range) => readFigure<OccupancyAnswer>('occupancy', range);
export const getHeatmap = (range: Range) => readFigure<HeatmapAnswer>('heatmap', range);
export const getTrainerFigures = (range: Range) => readFigure<TrainersAnswer>('trainers', range);
export const getRevenue = (range: Range) => readFigure<RevenueAnswer>('revenue', range);
export const getMemberFigures = (range: Range) => readFigure<MembersAnswer>('members', range);
export const getNoShows = (range: Range) => readFigure<NoShowsAnswer>('no-shows', range);
/** Who has not come for 30 days: the same whatever the range. */
export const getLapsedMembers = () => readFigure<LapsedAnswer>('lapsed', null);

/** A single-use token for one CSV address, so that no login token lands in the browser's history. */
export async function createInsightsExportToken(): Promise<string> {
  const envelope = await getApiClient().act('POST', 'admin/insights/export-token', {}, 'Dosya bağlantısı oluşturulamadı.');
  const data = envelope.data as Partial<InsightsExportTokenAnswer> | null | undefined;
  // An empty token is refused here, before an address can be built with it.
  if (typeof data?.token !== 'string' || data.token === '') throw new ApiFailure('Dosya bağlantısı oluşturulamadı.');
  return data.token;
}

/**
 * Both kinds of key start with the parts of `all`, so invalidating `all` reaches every figure by
 * prefix.
 */
export const insightsKeys = {
  all: ['admin', 'insights'] as const,
  // The dates are separate text parts, so two range objects with equal dates share one cache
  // entry: revenue for March 2026 is ['admin', 'insights', 'revenue', '2026-03-01', '2026-03-31'].
  figure: (name: string, range: Range) => ['admin', 'insights', name, range.from, range.to] as const,
  lapsed: ['admin', 'insights', 'lapsed'] as const,
};

/**
 * Binds a name and a getter once and gives back a function of the range, so the key and the
 * request always use the same dates.
 */
const figure = <T>(name: string, read: (range: Range) => Promise<T>) => (range: Range) =>
  queryOptions({ queryKey: insightsKeys.figure(name, range), queryFn: () => read(range) });

export const occupancyProvider = figure('occupancy', getOccupancy);
export const heatmapProvider = figure('heatmap', getHeatmap);
export const trainerFiguresProvider = figure('trainers', getTrainerFigures);
export const revenueProvider = figure('revenue', getRevenue);
export const memberFiguresProvider = figure('members', getMemberFigures);
export const noShowsProvider = figure('no-shows', getNoShows);
/**
 * A ready options object, not a function like the ones above, because no range takes part in its
 * key.
 */
export const lapsedMembersProvider = queryOptions({ queryKey: insightsKeys.lapsed, queryFn: getLapsedMembers });

export const useOccupancy = (range: Range) => useQuery(occupancyProvider(range));
export const useHeatmap = (range: Range) => useQuery(heatmapProvider(range));
export const useTrainerFigures = (range: Range) => useQuery(trainerFiguresProvider(range));
export const useRevenue = (range: Range) => useQuery(revenueProvider(range));
export const useMemberFigures = (range: Range) => useQuery(memberFiguresProvider(range));
export const useNoShows = (range: Range) => useQuery(noShowsProvider(range));
export const useLapsedMembers = () => useQuery(lapsedMembersProvider);

/** "Excel'e Aktar": the CSV address of a kind and range, with a fresh export token. Changes nothing shown. */
export function useInsightsExport() {
  return useMutation({
    // The token is awaited before the address is put together, and each run asks for a new one; an
    // address from an earlier run should not be kept for reuse.
    mutationFn: async ({ kind, range }: { kind: ExportKind; range: Range }) => {
      try {
        return exportAddress(config.serverRoot, kind, range, await createInsightsExportToken());
      } catch (e) {
        throw toApiFailure(e);
      }
    },
  });
}
