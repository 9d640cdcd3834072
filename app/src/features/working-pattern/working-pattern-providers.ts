import type { Static } from '@sinclair/typebox';
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { SaveProgramme as AdminSaveProgramme, SetType as AdminSetType } from '@contract/admin-fixed-schedule';
import type { SaveProgramme } from '@contract/me-fixed-schedule';
import type { PublicTrainer } from '@contract/trainers';
import type { SetOwnType } from '@contract/user';
import { getApiClient } from '@/core/network/api-client-provider';
import { ApiFailure, isHttpError } from '@/core/network/failures';
import { meKey } from '@/core/session/me-provider';
import { setTypeBody, setTypeFailure, setTypeRefusal, type Frequency, type WorkingType } from './working-pattern-logic';

// The working pattern's reads and writes: the trainers a wizard page offers, the pattern itself and the
// fixed programme, the member's own and the administrator's for one member.

/** One day of a programme as the wizard collects it. */
export interface ProgrammeDay {
  day: number;
  time: string;
  trainerId: number;
}

export interface TrainerQuery {
  days?: readonly number[] | null;
  time?: string | null;
}

/** The pattern as the selection screen sends it. */
export interface PatternChoice {
  type: WorkingType;
  frequency: Frequency;
  days: readonly number[];
}

type ProgrammeRule = Static<typeof SaveProgramme>['rules'][number];

const programmeRule = (r: ProgrammeDay): ProgrammeRule => ({ day: r.day, time: r.time, trainer_id: r.trainerId });

// ----- operations -----

/** The trainers teaching on those days at that time, each with the size of its fixed group (a list reader). */
export function getPublicTrainers({ days, time }: TrainerQuery = {}): Promise<PublicTrainer[]> {
  return getApiClient().list<PublicTrainer>('GET', 'trainers/', {
    query: { days: days && days.length > 0 ? days.join(',') : undefined, time },
  });
}

/** The member's whole weekly programme in one request: saved all together or not at all. */
export function saveFixedProgramme(rules: readonly ProgrammeDay[]): Promise<string> {
  const body: Static<typeof SaveProgramme> = { rules: rules.map(programmeRule) };
  return getApiClient().turkishAction('me/fixed-schedule/program', body, 'Program kaydedildi.', 'Program kaydedilemedi.');
}

/** The administrator's form of `saveFixedProgramme`, for one member. */
export function saveAdminFixedProgramme(userId: number, rules: readonly ProgrammeDay[]): Promise<string> {
  const body: Static<typeof AdminSaveProgramme> = { user_id: userId, rules: rules.map(programmeRule) };
  return getApiClient().turkishAction('admin/fixed-schedule/program', body, 'Program kaydedildi.', 'Program kaydedilemedi.');
}

/** Resolves once the server took the pattern; otherwise fails with the text the selection screen shows. */
async function sendPattern(path: string, body: Static<typeof SetOwnType> | Static<typeof AdminSetType>): Promise<void> {
  let res;
  try {
    res = await getApiClient().send('POST', path, { body });
  } catch (e) {
    throw new ApiFailure(setTypeFailure(e, isHttpError(e)));
  }
  const refusal = setTypeRefusal(res.status, res.data);
  if (refusal !== null) throw new ApiFailure(refusal);
}

/** The member's own working pattern (`user/set-type`). */
export function setUserType({ type, frequency, days }: PatternChoice): Promise<void> {
  return sendPattern('user/set-type', setTypeBody(type, frequency, days));
}

/** One member's working pattern, set by the administrator (`admin/users/set-type`). */
export function setAdminUserType(userId: number, { type, frequency, days }: PatternChoice): Promise<void> {
  return sendPattern('admin/users/set-type', setTypeBody(type, frequency, days, userId));
}

// ----- cells -----

export const workingPatternKeys = {
  all: ['working-pattern'] as const,
  trainers: ({ days, time }: TrainerQuery) => [...workingPatternKeys.all, 'trainers', days ?? [], time ?? null] as const,
};

/** `publicTrainersProvider`: one cell per days and time. */
export const publicTrainersProvider = (query: TrainerQuery) =>
  queryOptions({ queryKey: workingPatternKeys.trainers(query), queryFn: () => getPublicTrainers(query) });

/**
 * Reads `publicTrainersProvider` afresh, now: a wizard page loads its trainers when it is built and again
 * for each time chosen, and keeps the answer of the latest load only.
 */
export function useLoadPublicTrainers(): (query: TrainerQuery) => Promise<PublicTrainer[]> {
  const queryClient = useQueryClient();
  return useCallback((query: TrainerQuery) => queryClient.fetchQuery(publicTrainersProvider(query)), [queryClient]);
}

// ----- writes -----

/** Every cell may show the new programme and its booked classes. */
export function useSaveFixedProgramme() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (rules: readonly ProgrammeDay[]) => saveFixedProgramme(rules),
    onSuccess: () => {
      void queryClient.invalidateQueries();
    },
  });
}

/** The caller reloads the member once the wizard answers true. */
export function useSaveAdminFixedProgramme() {
  return useMutation({
    mutationFn: ({ userId, rules }: { userId: number; rules: readonly ProgrammeDay[] }) => saveAdminFixedProgramme(userId, rules),
  });
}

/** Shift work shows in the profile at once; a fixed choice waits for the wizard, which invalidates when it saves. */
export function useSetUserType() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (choice: PatternChoice) => setUserType(choice),
    onSuccess: (_, { type }) => {
      if (type === 'nobet') void queryClient.invalidateQueries({ queryKey: meKey });
    },
  });
}

/** The member detail reloads the member itself when the flow answers true. */
export function useSetAdminUserType() {
  return useMutation({
    mutationFn: ({ userId, choice }: { userId: number; choice: PatternChoice }) => setAdminUserType(userId, choice),
  });
}
