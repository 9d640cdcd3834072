import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { create } from 'zustand';
import type { Static } from '@sinclair/typebox';
import type { Manual, Scan } from '@contract/trainer-checkin';
import type { AddForMember } from '@contract/trainer-measurements';
import type { ScheduleAnswer, SlotAttendeesAnswer } from '@contract/trainer-schedule';
import type { LenientAnswer } from '@/core/models/json-readers';
import { ApiFailure, envelopeErrorMessage } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';
import { toApiDate } from '@/core/ui/locale';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { Attendee, TrainerSlot } from './trainer-models';
import { checkedInName } from './scanner-logic';

export { Attendee, TrainerSlot };

/** `trainerDateProvider`: the day the trainer's home shows; kept for the whole run, also across logouts. */
export const trainerDateProvider = create<{ date: Date }>(() => ({ date: new Date() }));
export const setTrainerDate = (date: Date) => trainerDateProvider.setState({ date });
export const useTrainerDate = () => trainerDateProvider((s) => s.date);

export const trainerKeys = {
  schedule: (day: string) => ['trainer', 'schedule', day] as const,
  attendees: (slotId: number) => ['trainer', 'attendees', slotId] as const,
};

/** The schedule's records: `data.items` when present; any other answer counts as a day without classes. */
export function scheduleItems(body: unknown): unknown[] {
  const items: unknown = (body as LenientAnswer<ScheduleAnswer>)?.data?.items;
  return Array.isArray(items) ? items : [];
}

/** The attendee records: `data.items`, with no fallback. */
export function attendeeItems(body: unknown): unknown[] {
  const items: unknown = (body as LenientAnswer<SlotAttendeesAnswer>)?.data?.items;
  if (!Array.isArray(items)) throw new ApiFailure(envelopeErrorMessage(body) ?? 'Katılımcı listesi alınamadı.');
  return items;
}

// ----- operations -----

/** Values as typed (texts), null for an empty field: the server reads the numbers. */
export type TrainerMeasurementInput = Required<Static<typeof AddForMember>>;

/** A trainer's measurement of a member found by phone number. */
export const addMeasurementForUser = (m: TrainerMeasurementInput) =>
  getApiClient().action('POST', 'trainer/measurements/add', { ...m }, 'Ölçüm eklenemedi.');

/** Attendance taken by hand. */
export const manualCheckin = (bookingId: number) =>
  getApiClient().action('POST', 'trainer/slot-checkin-manual', { booking_id: bookingId } satisfies Static<typeof Manual>, 'Check-in başarısız.');

/**
 * The door check-in of a scanned code: the member's name, or null for any answer that names nobody
 * (a refusal, an unknown code, a lost connection).
 */
export async function checkin(qrData: string): Promise<string | null> {
  try {
    const body: Static<typeof Scan> = { qr_data: qrData };
    const res = await getApiClient().send('POST', 'trainer/checkin', { body });
    return checkedInName(res.data);
  } catch {
    return null;
  }
}

/** The whole text the trainer's screens show for a failed write ("Hata: Exception: …" for a refusal). */
function trainerFailure(e: unknown): ApiFailure {
  return new ApiFailure(`Hata: ${shownFailureText(e)}`);
}

// ----- cells -----

/** `trainerScheduleProvider`: the trainer's classes of the selected day. */
export const trainerScheduleProvider = (date: Date) => {
  const day = toApiDate(date);
  return queryOptions({
    queryKey: trainerKeys.schedule(day),
    queryFn: async () => {
      const res = await getApiClient().send('GET', 'trainer/schedule', { query: { date: day } });
      return scheduleItems(res.data).map((item) => TrainerSlot.fromJson(item));
    },
  });
};

/** `attendeesProvider`: the members of one class, keyed by the slot id. */
export const attendeesProvider = (slotId: number) =>
  queryOptions({
    queryKey: trainerKeys.attendees(slotId),
    queryFn: async () => {
      const res = await getApiClient().send('GET', 'trainer/slot-attendees', { query: { slot_id: slotId } });
      return attendeeItems(res.data).map((item) => Attendee.fromJson(item));
    },
  });

export const useTrainerSchedule = (date: Date) => useQuery(trainerScheduleProvider(date));
export const useAttendees = (slotId: number) => useQuery(attendeesProvider(slotId));

// ----- writes: a failure is an ApiFailure whose message is the whole text the screen shows -----

export function useAddMeasurementForUser() {
  return useMutation({
    mutationFn: async (m: TrainerMeasurementInput) => {
      try {
        await addMeasurementForUser(m);
      } catch (e) {
        throw trainerFailure(e);
      }
    },
  });
}

/** Checks one booking of the class in; its list is read again. */
export function useManualCheckin(slotId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (bookingId: number) => {
      try {
        await manualCheckin(bookingId);
      } catch (e) {
        throw trainerFailure(e);
      }
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: trainerKeys.attendees(slotId) }),
  });
}

/** The scanner's check-in: resolves with the member's name or null, never fails. */
export function useCheckin() {
  return useMutation({ mutationFn: checkin });
}
