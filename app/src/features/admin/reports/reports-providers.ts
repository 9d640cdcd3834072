import { useMutation, useQuery } from '@tanstack/react-query';
import type { AxiosResponse } from 'axios';
import { create } from 'zustand';
import type { PostReportsExportTokenAnswer, PostReportsScheduleAnswer, Report, ScheduleReportRow } from '@contract/admin-reports';
import type { Static } from '@sinclair/typebox';
import { isJsonObject } from '@/core/models/json-readers';
import type { Envelope } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';
import { ApiFailure, envelopeErrorMessage, failureText } from '@/core/network/failures';
import { trainersProvider } from '../catalogue/catalogue-providers';
import type { Lenient } from '../common/admin-values';

// The schedule report: its rows, the single-use token of its PDF address, and the reminders' trigger.

/** A report row as the result page reads it. */
export type ReportRow = Lenient<ScheduleReportRow>;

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

/** The report's rows; a range the server refuses (too long, end before start) fails with its reason. */
export async function getScheduleReport(range: ReportRange): Promise<ReportRow[]> {
  let res: AxiosResponse;
  try {
    res = await getApiClient().send('POST', 'admin/reports/schedule', { body: rangeBody(range) });
  } catch (e) {
    console.log(`Schedule Report Error: ${failureText(e)}`);
    return [];
  }
  const body: unknown = res.data;
  if (res.status !== 200 || !isJsonObject<Envelope>(body) || body.ok !== true) {
    const reason = res.status >= 400 ? envelopeErrorMessage(res.data) : null;
    if (reason) throw new ApiFailure(reason);
    return [];
  }
  // A report without `data.items` is an empty report.
  const items = isJsonObject<PostReportsScheduleAnswer>(body.data) ? body.data.items : undefined;
  return Array.isArray(items) ? (items as ReportRow[]) : [];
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

interface ReportResultState {
  rows: ReportRow[];
  startDay: string;
  trainerId: number | null;
  set: (r: { rows: ReportRow[]; startDay: string; trainerId: number | null }) => void;
}

/** The rows the report dialog hands to the result page (the page never asks the server again). */
export const scheduleReportResultProvider = create<ReportResultState>((set) => ({
  rows: [],
  startDay: '',
  trainerId: null,
  set: (r) => set(r),
}));

// ----- hooks -----

/** The trainers of the report's filter, read again each time the dialog opens. */
export const useReportTrainers = (open: boolean) => useQuery({ ...trainersProvider, enabled: open });

/** The report is read on request (its button), never kept: nothing to invalidate. */
export const useScheduleReport = () => useMutation({ mutationFn: getScheduleReport });

export const useCreateExportToken = () =>
  useMutation({
    mutationFn: createExportToken,
  });

export const useTriggerReminders = () => useMutation({ mutationFn: triggerReminders });
