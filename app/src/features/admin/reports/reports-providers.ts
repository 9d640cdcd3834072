import { infiniteQueryOptions, useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { AxiosResponse } from 'axios';
import { create } from 'zustand';
import type {
  PostReportsExportTokenAnswer,
  PostReportsScheduleAnswer,
  Report,
  ReportTrainer,
  ScheduleReportRow,
} from '@contract/admin-reports';
import type { Static } from '@sinclair/typebox';
import { isJsonObject } from '@/core/models/json-readers';
import type { Envelope } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';
import { ApiFailure, envelopeErrorMessage, failureText } from '@/core/network/failures';
import { notifyReadFailure } from '@/core/network/read-failures';
import { trainersProvider } from '../catalogue/catalogue-providers';
import type { Lenient } from '../common/admin-values';

// The schedule report: its rows page by page, the single-use token of its PDF address, and the reminders' trigger.

/** A report row as the result page reads it. */
export type ReportRow = Lenient<ScheduleReportRow>;

/** Classes per page of the report (each comes with all its rows). */
export const REPORT_PAGE_SIZE = 50;

export interface ReportPage {
  items: ReportRow[];
  /** Where the next page starts; null at the end. */
  nextCursor: string | null;
  /** The trainers of the whole period (the first page only). */
  trainers: Lenient<ReportTrainer>[] | null;
}

const EMPTY_PAGE: ReportPage = { items: [], nextCursor: null, trainers: null };

export interface ReportRange {
  startDate: string;
  endDate: string;
  trainerId?: number | null;
}

/** The range as the server reads it; no trainer is all trainers. */
function rangeBody({ startDate, endDate, trainerId }: ReportRange): Static<typeof Report> {
  return { start_date: startDate, end_date: endDate, ...(trainerId === undefined || trainerId === null ? {} : { trainer_id: trainerId }) };
}

// ----- operations -----

/**
 * One page of the report: the first without `cursor`, otherwise the one after the page that handed it out.
 * A range the server refuses (too long, end before start) fails with its reason. The first page reads any
 * other failure as an empty report; a later one fails, so that the list is never cut short unseen.
 */
export async function getScheduleReport(range: ReportRange, cursor: string | null = null): Promise<ReportPage> {
  const body = { ...rangeBody(range), limit: REPORT_PAGE_SIZE, ...(cursor === null ? {} : { cursor }) };
  let res: AxiosResponse;
  try {
    res = await getApiClient().send('POST', 'admin/reports/schedule', { body });
  } catch (e) {
    console.log(`Schedule Report Error: ${failureText(e)}`);
    if (cursor === null) return EMPTY_PAGE;
    notifyReadFailure(e);
    throw e;
  }
  const answer: unknown = res.data;
  if (res.status !== 200 || !isJsonObject<Envelope>(answer) || answer.ok !== true) {
    const reason = res.status >= 400 ? envelopeErrorMessage(res.data) : null;
    if (reason) throw new ApiFailure(reason);
    if (cursor === null) return EMPTY_PAGE;
    throw new ApiFailure('Rapor okunamadı.');
  }
  // A report without `data.items` is an empty report.
  const data = isJsonObject<PostReportsScheduleAnswer>(answer.data) ? answer.data : null;
  const items = Array.isArray(data?.items) ? (data.items as ReportRow[]) : [];
  const next = data?.next_cursor;
  return {
    items,
    nextCursor: typeof next === 'string' && next !== '' && items.length > 0 ? next : null,
    trainers: Array.isArray(data?.trainers) ? data.trainers : null,
  };
}

/** A single-use token for the schedule PDF address, so that no login token lands in the browser's history. */
export async function createExportToken(): Promise<string> {
  const envelope = await getApiClient().act('POST', 'admin/reports/export-token', {}, 'PDF bağlantısı oluşturulamadı.');
  const token = (envelope.data as Partial<PostReportsExportTokenAnswer> | null | undefined)?.token;
  if (typeof token !== 'string' || token === '') throw new ApiFailure('PDF bağlantısı oluşturulamadı.');
  return token;
}

/** Asks the server to send the due reminders now; its answer is not read, and a failure is only logged. */
export async function triggerReminders(): Promise<void> {
  try {
    await getApiClient().send('GET', 'cron/reminders');
  } catch (e) {
    console.log(`Cron Trigger Error: ${failureText(e)}`);
  }
}

// ----- cells -----

export const reportKeys = {
  pages: (range: ReportRange, opening: number) => ['admin', 'reports', 'schedule', range, opening] as const,
};

/**
 * The report read page by page as the result page is scrolled; a page once read is not read again. Each
 * opening of the result page is a report of its own, started from the first page the dialog read.
 */
export const scheduleReportPagesProvider = (range: ReportRange, opening = 0) =>
  infiniteQueryOptions({
    queryKey: reportKeys.pages(range, opening),
    queryFn: ({ pageParam }) => getScheduleReport(range, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    staleTime: Infinity,
  });

interface ReportResultState {
  /** The range the report was asked for, and its first page as the dialog read it. */
  range: ReportRange | null;
  first: ReportPage | null;
  startDay: string;
  trainerId: number | null;
  /** Counts the reports handed over, so that each gets pages of its own. */
  opening: number;
  set: (r: { range: ReportRange; first: ReportPage; startDay: string; trainerId: number | null }) => void;
}

/** What the report dialog hands to the result page: the range, its first page, the export's values. */
export const scheduleReportResultProvider = create<ReportResultState>((set) => ({
  range: null,
  first: null,
  startDay: '',
  trainerId: null,
  opening: 0,
  set: (r) => set((state) => ({ ...r, opening: state.opening + 1 })),
}));

// ----- hooks -----

/** The trainers of the report's filter, read again each time the dialog opens. */
export const useReportTrainers = (open: boolean) => useQuery({ ...trainersProvider, enabled: open });

/** The report's first page is read on request (its button), never kept: nothing to invalidate. */
export const useScheduleReport = () => useMutation({ mutationFn: (range: ReportRange) => getScheduleReport(range) });

const NO_RANGE: ReportRange = { startDate: '', endDate: '' };

export interface ReportPages {
  /** The rows of every page read so far, in the server's order. */
  rows: ReportRow[];
  /** The trainers of the whole period, as rows of their names (from the first page). */
  trainers: Lenient<ReportTrainer>[] | null;
  hasMore: boolean;
  loadingMore: boolean;
  /** Why the last page could not be read (it is read again on the next call of `loadMore`). */
  failure: unknown;
  loadMore: () => void;
}

/** The result page's report: the first page the dialog handed over, the next ones read on request. */
export function useScheduleReportPages(): ReportPages {
  const { range, first, opening } = scheduleReportResultProvider();
  const query = useInfiniteQuery({
    ...scheduleReportPagesProvider(range ?? NO_RANGE, opening),
    enabled: range !== null && first !== null,
    initialData: first ? { pages: [first], pageParams: [null] } : undefined,
  });
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const rows = useMemo(() => (data?.pages ?? []).flatMap((p) => p.items), [data]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return {
    rows,
    trainers: data?.pages[0]?.trainers ?? null,
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    failure: query.isFetchNextPageError ? query.error : null,
    loadMore,
  };
}

export const useCreateExportToken = () =>
  useMutation({
    mutationFn: createExportToken,
  });

export const useTriggerReminders = () => useMutation({ mutationFn: triggerReminders });
