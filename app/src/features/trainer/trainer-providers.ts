import { queryOptions, useQuery } from '@tanstack/react-query';
import { create } from 'zustand';
import { ApiFailure, envelopeErrorMessage } from '../../core/network/api-client';
import { getApiClient } from '../../core/network/api-client-provider';
import { toApiDate } from '../../core/ui/locale';
import { Attendee, TrainerSlot } from './trainer-models';

export { Attendee, TrainerSlot };

/** `trainerDateProvider`: the day the trainer's home shows; kept for the whole run, also across logouts. */
export const trainerDateProvider = create<{ date: Date }>(() => ({ date: new Date() }));
export const setTrainerDate = (date: Date) => trainerDateProvider.setState({ date });
export const useTrainerDate = () => trainerDateProvider((s) => s.date);

export const trainerKeys = {
  schedule: (day: string) => ['trainer', 'schedule', day] as const,
  attendees: (slotId: number) => ['trainer', 'attendees', slotId] as const,
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The schedule's records: `data.items` when present; any other answer counts as a day without classes. */
export function scheduleItems(body: unknown): unknown[] {
  if (!isObject(body) || !isObject(body.data)) return [];
  const items = body.data.items;
  return Array.isArray(items) ? items : [];
}

/** The attendee records: `data.items`, with no fallback. */
export function attendeeItems(body: unknown): unknown[] {
  const items = isObject(body) && isObject(body.data) ? body.data.items : undefined;
  if (!Array.isArray(items)) throw new ApiFailure(envelopeErrorMessage(body) ?? 'Katılımcı listesi alınamadı.');
  return items;
}

/** `trainerScheduleProvider`: the trainer's classes of the selected day. */
export const trainerScheduleProvider = (date: Date) => {
  const day = toApiDate(date);
  return queryOptions({
    queryKey: trainerKeys.schedule(day),
    queryFn: async () => {
      const res = await getApiClient().http.get('trainer/schedule', { params: { date: day } });
      return scheduleItems(res.data).map((item) => TrainerSlot.fromJson(item));
    },
  });
};

/** `attendeesProvider`: the members of one class, keyed by the slot id. */
export const attendeesProvider = (slotId: number) =>
  queryOptions({
    queryKey: trainerKeys.attendees(slotId),
    queryFn: async () => {
      const res = await getApiClient().http.get('trainer/slot-attendees', { params: { slot_id: slotId } });
      return attendeeItems(res.data).map((item) => Attendee.fromJson(item));
    },
  });

export const useTrainerSchedule = (date: Date) => useQuery(trainerScheduleProvider(date));
export const useAttendees = (slotId: number) => useQuery(attendeesProvider(slotId));
