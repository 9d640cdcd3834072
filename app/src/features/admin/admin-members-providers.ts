import { queryOptions } from '@tanstack/react-query';
import { create } from 'zustand';
import { getApiClient } from '../../core/network/api-client-provider';
import type { JsonRecord } from '../../core/models/json-readers';

export const inactiveUsersKey = ['admin', 'users', 'inactive'] as const;

/** Members still without a working pattern who hold credits; fetched anew on every visit. */
export const inactiveUsersProvider = queryOptions({
  queryKey: inactiveUsersKey,
  queryFn: () => getApiClient().getUsers({ onlyInactive: true }),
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
