import { infiniteQueryOptions, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Static } from '@sinclair/typebox';
import type { AxiosResponse } from 'axios';
import { create } from 'zustand';
import type { Balances, Create, UsersAnswer, UsersDetailsAnswer } from '@contract/admin-users';
import type { FixedScheduleAnswer } from '@contract/admin-fixed-schedule';
import type { AdminTrainer } from '@contract/admin-trainers';
import { isJsonObject } from '@/core/models/json-readers';
import type { Envelope } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';
import { ApiFailure, envelopeErrorMessage, failureText } from '@/core/network/failures';
import { notifyReadFailure } from '@/core/network/read-failures';
import type { Query } from '@/core/network/api-client';
import type { Lenient } from '../common/admin-values';

// The administrator's members: the paged lists, one member's details and rights, and fixed programmes.

/** A member of the lists as the screens read it. */
export type MemberRow = Lenient<UsersAnswer['items'][number]>;
/** One page of the member list: its rows, how many members match in all, and where the next page starts. */
export interface UserPage {
  items: MemberRow[];
  total: number;
  nextCursor: string | null;
}
type Details = UsersDetailsAnswer;
/** The details page's answer, read leniently (the summary decides whether the rights may be saved). */
export interface MemberDetails {
  membership?: Lenient<NonNullable<Details['membership']>> | null;
  user?: Lenient<Details['user']> | null;
  summary?: Lenient<Details['summary']> | null;
}
export type FixedRuleRow = Lenient<FixedScheduleAnswer['items'][number]>;
export type TrainerRow = Lenient<AdminTrainer>;
export type NewUser = Static<typeof Create>;

export interface UserQuery {
  query?: string;
  userType?: string;
  dateFilter?: string;
  onlyFixed?: boolean;
  onlyInactive?: boolean;
}

/** Members per page of the paged member lists. */
export const MEMBER_PAGE_SIZE = 50;
const MALFORMED_BODY = 'Sunucudan geçersiz yanıt alındı.';

/** The `data` of a success: status 200 with `ok` exactly true, as for every reader of the client. */
function successData(res: AxiosResponse): unknown {
  const body: unknown = res.data;
  return res.status === 200 && isJsonObject<Envelope>(body) && body.ok === true ? body.data : undefined;
}

/** The member list's query parameters, in the order the list readers send them. */
function userQuery({ query, userType, dateFilter, onlyFixed, onlyInactive }: UserQuery): Query {
  const q: Query = {};
  if (onlyInactive) q.filter = 'inactive_credits';
  else if (onlyFixed) q.filter = 'fixed';
  if (query) q.q = query;
  if (userType && userType !== 'all') q.user_type = userType;
  if (dateFilter && dateFilter !== 'all') q.date_filter = dateFilter;
  return q;
}

// ----- operations -----

export const getUsers = (filters: UserQuery = {}) =>
  getApiClient().list<MemberRow>('GET', 'admin/users', { query: userQuery(filters) }, 'GetUsers Error: ');

/**
 * One page of `getUsers`, after `cursor` (the first page without one). Unlike `getUsers` it fails on a
 * refusal or a lost connection, so that a page that could not be read is fetched again, not taken as the end.
 */
export async function getUserPage(
  filters: UserQuery,
  { cursor, limit }: { cursor?: string | null; limit?: number } = {},
): Promise<UserPage> {
  try {
    const query: Query = { ...userQuery(filters), limit, cursor: cursor ?? undefined };
    const res = await getApiClient().send('GET', 'admin/users', { query });
    const data = successData(res);
    if (!isJsonObject<UsersAnswer>(data) || !Array.isArray(data.items)) throw new ApiFailure(envelopeErrorMessage(res.data) ?? MALFORMED_BODY);
    const page = data as { items: unknown[] } & Partial<Pick<UsersAnswer, 'total' | 'next_cursor'>>;
    const items = page.items.filter((m): m is MemberRow => isJsonObject(m));
    const next = page.next_cursor;
    return {
      items,
      total: typeof page.total === 'number' ? page.total : items.length,
      nextCursor: typeof next === 'string' && next !== '' && items.length > 0 ? next : null,
    };
  } catch (e) {
    console.log(`GetUsers Error: ${failureText(e)}`);
    throw e;
  }
}

/**
 * The member's details; null for a success without them. A refusal fails (what is shown stays), and a lost
 * connection also says so in the message bar.
 */
export async function getUserDetails(userId: number): Promise<MemberDetails | null> {
  let res: AxiosResponse;
  try {
    res = await getApiClient().send('GET', 'admin/users/details', { query: { user_id: userId } });
  } catch (e) {
    notifyReadFailure(e);
    throw e;
  }
  const body: unknown = res.data;
  if (res.status !== 200 || !isJsonObject<Envelope>(body) || body.ok !== true) {
    throw new ApiFailure(envelopeErrorMessage(body) ?? MALFORMED_BODY);
  }
  if (!isJsonObject<MemberDetails>(body.data)) return null;
  const details = body.data as MemberDetails;
  return isJsonObject(details.user) ? details : { ...details, user: null };
}

export const createUser = (body: NewUser) =>
  getApiClient().action('POST', 'admin/users/create', body, 'Kullanıcı oluşturulamadı.');
export const deleteUser = (userId: number) =>
  getApiClient().action('POST', 'admin/users/delete', { user_id: userId }, 'Silinemedi.');
export const updateUser = (userId: number, body: Static<typeof Balances>) =>
  getApiClient().action('PUT', `admin/users/${userId}`, body, 'Kullanıcı güncellenemedi.');
export const updateUserRights = (r: { userId: number; remainingCredits: number; cancelRights: number }) =>
  getApiClient().action(
    'POST',
    'admin/users/rights',
    { user_id: r.userId, remaining_credits: r.remainingCredits, cancel_rights: r.cancelRights },
    'Haklar güncellenemedi.',
  );

export const getAdminFixedSchedules = (userId: number) =>
  getApiClient().list<FixedRuleRow>('GET', 'admin/fixed-schedule', { query: { user_id: userId } });
/** The server's word on the new rules ("2 gün eklendi."), or "Eklendi.". */
export const addAdminFixedSchedule = (s: { userId: number; days: number[]; time: string; trainerId: number }) =>
  getApiClient().messageAction(
    'admin/fixed-schedule/add',
    { user_id: s.userId, days: s.days, time: s.time, trainer_id: s.trainerId },
    'Eklendi.',
    'Eklenemedi.',
  );
export const deleteAdminFixedSchedule = (id: number) =>
  getApiClient().action('POST', 'admin/fixed-schedule/delete', { id }, 'Silinemedi.');

// ----- cells -----

export const membersKeys = {
  pages: ['admin', 'users', 'pages'] as const,
  details: (userId: number) => ['admin', 'users', 'detail', userId] as const,
  fixedSchedules: (userId: number) => ['admin', 'fixed-schedule', userId] as const,
};

/**
 * A member list read page by page as it is scrolled (the member list, the pickers). A new `generation`
 * reads it again from the first page.
 */
export const memberPagesProvider = (filters: UserQuery, generation = 0) =>
  infiniteQueryOptions({
    queryKey: [...membersKeys.pages, filters, generation] as const,
    queryFn: async ({ pageParam }) => {
      try {
        return await getUserPage(filters, { cursor: pageParam, limit: MEMBER_PAGE_SIZE });
      } catch (e) {
        // An unreachable server is said so, never shown as a studio without members.
        notifyReadFailure(e);
        throw e;
      }
    },
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
  });

/** One member's details page; read again after each change made on it. */
export const userDetailsProvider = (userId: number) =>
  queryOptions({ queryKey: membersKeys.details(userId), queryFn: () => getUserDetails(userId) });

/** One member's rules and the trainers to choose from, loaded together. The list readers answer an empty list on any failure. */
export const adminFixedScheduleDialogProvider = (userId: number) =>
  queryOptions({
    queryKey: membersKeys.fixedSchedules(userId),
    queryFn: async (): Promise<{ rules: FixedRuleRow[]; trainers: TrainerRow[] }> => {
      const [rules, trainers] = await Promise.all([
        getAdminFixedSchedules(userId),
        getApiClient().list<TrainerRow>('GET', 'admin/trainers'),
      ]);
      return { rules, trainers };
    },
  });

interface SelectedUserState {
  /** The member list's record handed to the detail page (keyed by id, so a stale one is never shown). */
  record: MemberRow | null;
  select: (record: MemberRow) => void;
}

/** Hands the tapped list record to the detail page, which has only the id in its path. */
export const selectedUserProvider = create<SelectedUserState>((set) => ({
  record: null,
  select: (record) => set({ record }),
}));

// ----- hooks -----

export const useUserDetails = (userId: number) => useQuery(userDetailsProvider(userId));

export const useAdminFixedScheduleDialog = (userId: number) => useQuery(adminFixedScheduleDialogProvider(userId));

// The member lists read themselves again from their first page after a change (a new generation), so
// creating and deleting invalidate nothing.
export const useCreateUser = () => useMutation({ mutationFn: createUser });
export const useDeleteUser = () => useMutation({ mutationFn: deleteUser });

/** The typed figures go to both endpoints, balance first; the details are read again once both are saved. */
export function useSaveUserRights(userId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ credits, cancelRights }: { credits: number; cancelRights: number }) => {
      await updateUser(userId, { balance: credits, postpone_rights: cancelRights });
      await updateUserRights({ userId, remainingCredits: credits, cancelRights });
    },
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: membersKeys.details(userId) });
    },
  });
}

/** Adding or removing a rule reads the member's rules (and the trainers) again. */
export function useAddAdminFixedSchedule(userId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (s: { days: number[]; time: string; trainerId: number }) => addAdminFixedSchedule({ userId, ...s }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: membersKeys.fixedSchedules(userId) });
    },
  });
}

export function useDeleteAdminFixedSchedule(userId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: deleteAdminFixedSchedule,
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: membersKeys.fixedSchedules(userId) });
    },
  });
}
