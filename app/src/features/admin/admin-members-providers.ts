import { infiniteQueryOptions } from '@tanstack/react-query';
import { create } from 'zustand';
import type { UserQuery } from '../../core/network/api-client';
import { getApiClient } from '../../core/network/api-client-provider';
import type { JsonRecord } from '../../core/models/json-readers';
import { notifyReadFailure } from '../../core/network/read-failures';

/** Members per page of the paged member lists. */
export const MEMBER_PAGE_SIZE = 50;
export const memberPagesKey = ['admin', 'users', 'pages'] as const;

/**
 * A member list read page by page as it is scrolled (the member list, the pickers). A new `generation`
 * reads it again from the first page.
 */
export const memberPagesProvider = (filters: UserQuery, generation = 0) =>
  infiniteQueryOptions({
    queryKey: [...memberPagesKey, filters, generation] as const,
    queryFn: async ({ pageParam }) => {
      try {
        return await getApiClient().getUserPage(filters, { cursor: pageParam, limit: MEMBER_PAGE_SIZE });
      } catch (e) {
        // An unreachable server is said so, never shown as a studio without members.
        notifyReadFailure(e);
        throw e;
      }
    },
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
  });

interface SelectedUserState {
  /** The member list's record handed to the detail page (keyed by id, so a stale one is never shown). */
  record: JsonRecord | null;
  select: (record: JsonRecord) => void;
}

/** Hands the tapped list record to the detail page, which has only the id in its path. */
export const selectedUserProvider = create<SelectedUserState>((set) => ({
  record: null,
  select: (record) => set({ record }),
}));

interface ReportResultState {
  rows: JsonRecord[];
  startDay: string;
  trainerId: number | null;
  set: (r: { rows: JsonRecord[]; startDay: string; trainerId: number | null }) => void;
}

/** The rows the report dialog hands to the result page (the page never asks the server again). */
export const scheduleReportResultProvider = create<ReportResultState>((set) => ({
  rows: [],
  startDay: '',
  trainerId: null,
  set: (r) => set(r),
}));
