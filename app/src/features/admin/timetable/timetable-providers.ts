import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Static } from '@sinclair/typebox';
import { create } from 'zustand';
import type { AdminSlot, BulkPlan, NewSlot } from '@contract/admin-slots';
import type { PublicTrainer } from '@contract/trainers';
import { getApiClient } from '@/core/network/api-client-provider';
import { toApiDate } from '@/core/ui/locale';
import { getPublicTrainers } from '@/features/working-pattern';

// The timetable's reads and writes: one day's classes, single and bulk planning, cancel and re-open.

export type NewSlotBody = Static<typeof NewSlot>;
export type BulkPlanBody = Static<typeof BulkPlan>;

/** `adminDateProvider`: the day the timetable shows; outlives the screen. Empty until first used. */
export const adminDateProvider = create<{ date: Date | null }>(() => ({ date: null }));
export const setAdminDate = (date: Date) => adminDateProvider.setState({ date });

/** The shown day, taken as the moment of first use when nothing has set it yet. */
export function adminDay(): Date {
  const { date } = adminDateProvider.getState();
  if (date) return date;
  const now = new Date();
  adminDateProvider.setState({ date: now });
  return now;
}

// ----- operations -----

/** The range's body; no trainer means every trainer's classes, so the key is left out then. */
/** A range of days, optionally of one trainer's classes. */
export interface DateRange {
  startDate: string;
  endDate: string;
  trainerId?: number | null;
}

function rangeBody({ startDate, endDate, trainerId }: DateRange) {
  return { start_date: startDate, end_date: endDate, ...(trainerId === undefined || trainerId === null ? {} : { trainer_id: trainerId }) };
}

export const getAdminSlots = (date: string) =>
  getApiClient().list<AdminSlot>('GET', 'admin/slots', { query: { date } }, 'ADMIN SLOT ERROR: ');
/** Every trainer on the public list, for the range dialogs' picker. */
export const createSlot = (body: NewSlotBody) => getApiClient().action('POST', 'admin/slots', body, 'Bir hata oluştu');
export const createBulkSlots = (body: BulkPlanBody) =>
  getApiClient().messageAction('admin/slots/bulk', body, 'İşlem tamamlandı', 'Bir hata oluştu');
export const cancelSlot = (slotId: number) =>
  getApiClient().action('POST', 'admin/slots/cancel', { slot_id: slotId }, 'İptal edilemedi.');
export const uncancelSlot = (slotId: number) =>
  getApiClient().action('POST', 'admin/slots/uncancel', { slot_id: slotId }, 'Ders tekrar açılamadı.');
export const deleteBulkSlots = (range: DateRange) =>
  getApiClient().messageAction('admin/slots/bulk-delete', rangeBody(range), 'Silme işlemi başarılı.', 'Silinemedi.');
export const uncancelBulkSlots = (range: DateRange) =>
  getApiClient().messageAction('admin/slots/bulk-uncancel', rangeBody(range), 'Dersler tekrar açıldı.', 'İşlem başarısız.');

// ----- cells -----

export const timetableKeys = {
  slots: ['admin', 'slots'] as const,
  slotsOf: (day: string) => ['admin', 'slots', day] as const,
  publicTrainers: ['admin', 'public-trainers'] as const,
};

/** `adminSlotsProvider`: the classes of one day, cancelled ones included; a failure gives an empty list. */
export const adminSlotsProvider = (date: Date) => {
  const day = toApiDate(date);
  return queryOptions({ queryKey: timetableKeys.slotsOf(day), queryFn: () => getAdminSlots(day) });
};

/** `publicTrainersProvider`: the trainers the range dialogs offer; a failure gives an empty list. */
export const publicTrainersProvider = queryOptions({ queryKey: timetableKeys.publicTrainers, queryFn: () => getPublicTrainers() });

export const useAdminSlots = (date: Date) => useQuery(adminSlotsProvider(date));
export const usePublicTrainers = () => useQuery(publicTrainersProvider);

// ----- writes: each shows in the day lists -----

function useSlotsWrite<A, R>(write: (arg: A) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => void client.invalidateQueries({ queryKey: timetableKeys.slots }),
  });
}

export const useCreateSlot = () => useSlotsWrite(createSlot);
export const useCreateBulkSlots = () => useSlotsWrite(createBulkSlots);
export const useCancelSlot = () => useSlotsWrite(cancelSlot);
export const useUncancelSlot = () => useSlotsWrite(uncancelSlot);
export const useDeleteBulkSlots = () => useSlotsWrite(deleteBulkSlots);
export const useUncancelBulkSlots = () => useSlotsWrite(uncancelBulkSlots);
