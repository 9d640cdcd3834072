import type { Static } from '@sinclair/typebox';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import type { PagesAnswer } from '@contract/content';
import type { Add, Delete, FixedRule } from '@contract/me-fixed-schedule';
import type { Measurement, SaveMeasurement } from '@contract/measurements';
import type { PublicTrainer } from '@contract/trainers';
import { MeasurementModel } from '@/core/models';
import { getApiClient } from '@/core/network/api-client-provider';
import { failureText } from '@/core/network/failures';
import type { PickedImage } from '@/core/network/upload';
import { meKey } from '@/core/session/me-provider';
import { sortLatestFirst } from './measurements-logic';
import { ProfileController, type ProfileFields } from './profile-controller';
import { getPublicTrainers } from '@/features/working-pattern';

// The member's own data: the profile's changes, the studio's pages, body measurements and the weekly rules.

// --- operations ------------------------------------------------------------------------------

/** The member's entry: each measure as typed (an empty text is no value); `id` only for an edit. */
export interface MeasurementInput {
  id?: number | null;
  weight?: string;
  chest?: string;
  waist?: string;
  belly?: string;
  hip?: string;
  leg?: string;
  arm?: string;
}

/** The member's weekly rules (a list reader: failures give an empty list). */
export const getFixedSchedule = () => getApiClient().list<FixedRule>('GET', 'me/fixed-schedule');

/** Transport failures also come back as Turkish messages. */
export function addFixedSchedule(s: { days: number[]; time: string; trainerId?: number | null }): Promise<string> {
  const body: Static<typeof Add> = { days: s.days, time: s.time };
  if (s.trainerId !== undefined && s.trainerId !== null) body.trainer_id = s.trainerId;
  return getApiClient().turkishAction('me/fixed-schedule/add', body, 'Eklendi.', 'Eklenemedi.');
}

export function deleteFixedSchedule(id: number): Promise<void> {
  const body: Static<typeof Delete> = { id };
  return getApiClient().action('POST', 'me/fixed-schedule/delete', body, 'Silinemedi.');
}

// The trainers free for given days and a time are the working pattern's read (one home for `trainers/`).
export { getPublicTrainers };

export async function getMeasurements(): Promise<MeasurementModel[]> {
  try {
    const items = await getApiClient().list<Measurement>('GET', 'measurements');
    return items.map((item) => MeasurementModel.fromJson(item));
  } catch {
    // One record of the wrong shape spoils the list: the reader then gives nothing, as on any failure.
    return [];
  }
}

/** True when the server kept the record; every failure is false. */
export function addMeasurement(m: MeasurementInput): Promise<boolean> {
  const body: Static<typeof SaveMeasurement> = {
    ...(m.id !== undefined && m.id !== null ? { id: m.id } : {}),
    weight: m.weight ?? '',
    chest: m.chest ?? '',
    waist: m.waist ?? '',
    belly: m.belly ?? '',
    hip: m.hip ?? '',
    leg: m.leg ?? '',
    arm: m.arm ?? '',
  };
  return getApiClient().booleanAction('measurements', body, 'Add Measurement Error: ');
}

/** True when the server suspended the account; every failure is false. */
export const deleteAccount = () => getApiClient().booleanAction('user/delete', undefined, 'Delete Account Error: ');

/** A studio page, or null on any failure; `content` may be missing (the sheet then says so). */
export function getPageContent(slug: string): Promise<Partial<PagesAnswer> | null> {
  return getApiClient().record<Partial<PagesAnswer>, null>('content/pages', () => null, { query: { slug } });
}

/** Asks the server to send the reminders that are due; the answer does not matter. */
export async function triggerReminders(): Promise<void> {
  try {
    await getApiClient().send('GET', 'cron/reminders');
  } catch (e) {
    console.log(`Cron Trigger Error: ${failureText(e)}`);
  }
}

let controller: ProfileController | null = null;

/** `profileControllerProvider`: the one controller. */
export function getProfileController(): ProfileController {
  controller ??= new ProfileController(getApiClient());
  return controller;
}

// --- cells -----------------------------------------------------------------------------------

export const profileKeys = {
  measurements: ['measurements'] as const,
  fixedSchedule: ['fixed-schedule'] as const,
  page: (slug: string) => ['content-page', slug] as const,
  trainers: (days: readonly number[], time: string) => ['public-trainers', days.join(','), time] as const,
};

/** The booking screen's fixed-pattern view reads the same rules. */
export const fixedScheduleKey = profileKeys.fixedSchedule;

/** `measurementsProvider`: the member's records, latest first. */
export const measurementsProvider = queryOptions({
  queryKey: profileKeys.measurements,
  queryFn: async () => sortLatestFirst(await getMeasurements()),
});

/** `fixedScheduleProvider`: the member's weekly rules. */
export const fixedScheduleProvider = queryOptions({
  queryKey: profileKeys.fixedSchedule,
  queryFn: getFixedSchedule,
});

const pageContentProvider = (slug: string) =>
  queryOptions({ queryKey: profileKeys.page(slug), queryFn: () => getPageContent(slug) });

const publicTrainersProvider = (days: number[], time: string) =>
  queryOptions({ queryKey: profileKeys.trainers(days, time), queryFn: () => getPublicTrainers({ days, time }) });

export const useMeasurements = () => useQuery(measurementsProvider);
export const useFixedSchedule = () => useQuery(fixedScheduleProvider);

/** Reads a studio page when the member opens it (nothing is kept: every opening asks again). */
export function useFetchPageContent(): (slug: string) => Promise<Partial<PagesAnswer> | null> {
  const queryClient = useQueryClient();
  return useCallback((slug: string) => queryClient.fetchQuery(pageContentProvider(slug)), [queryClient]);
}

/** Reads the trainers of the add sheet each time its days or time change. */
export function useFetchPublicTrainers(): (days: number[], time: string) => Promise<PublicTrainer[]> {
  const queryClient = useQueryClient();
  return useCallback((days: number[], time: string) => queryClient.fetchQuery(publicTrainersProvider(days, time)), [queryClient]);
}

/** Once per profile visit. */
export function useTriggerReminders(): void {
  useEffect(() => {
    void triggerReminders();
  }, []);
}

// --- writes ----------------------------------------------------------------------------------

/** A saved profile refreshes `meProvider` before the outcome is handed on. */
export function useUpdateProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: ProfileFields) => getProfileController().updateProfile(fields),
    onSuccess: (outcome) => (outcome.ok ? queryClient.invalidateQueries({ queryKey: meKey }) : undefined),
  });
}

export const useUpdatePassword = () =>
  useMutation({ mutationFn: (password: string) => getProfileController().updatePassword(password) });

export const useRequestPhoneChange = () =>
  useMutation({ mutationFn: (phone: string) => getProfileController().requestPhoneChange(phone) });

/** A new photo refreshes `meProvider` before the outcome is handed on. */
export function useUploadAvatar() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (image: PickedImage) => getProfileController().uploadAvatar(image),
    onSuccess: (outcome) => (outcome.ok ? queryClient.invalidateQueries({ queryKey: meKey }) : undefined),
  });
}

/** A kept record refreshes `meProvider` (its weight); the screen reloads the list once the sheet is gone. */
export function useAddMeasurement() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: addMeasurement,
    onSuccess: (saved) => {
      if (saved) void queryClient.invalidateQueries({ queryKey: meKey });
    },
  });
}

/** The rules are fetched again before the deletion counts as done. */
export function useDeleteFixedSchedule() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: deleteFixedSchedule,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: profileKeys.fixedSchedule }),
  });
}

/** New rules refetch the list behind the closing sheet (not awaited: the sheet closes at once). */
export function useAddFixedSchedule() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: addFixedSchedule,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: profileKeys.fixedSchedule });
    },
  });
}

export const useDeleteAccount = () => useMutation({ mutationFn: deleteAccount });
