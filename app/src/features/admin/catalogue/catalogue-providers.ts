/*
 * Connects the catalogue screens to the server. Plain functions make the requests, query options
 * pair each list reader with a cache key, and the hooks at the end wrap both for components. Reads
 * with the same key share one cached list, so a write made on one screen also refreshes the others
 * showing that list. That works because each write hook invalidates the key its reader uses.
 */
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { Static } from '@sinclair/typebox';
import type { BankAccount, SaveBankAccount } from '@contract/admin-bank-accounts';
import type { AdminPackage, NewPackage, PackageChange, PostPackagesDeleteAnswer } from '@contract/admin-packages';
import type { NewRoom, Room, RoomChange } from '@contract/admin-rooms';
import type { AdminTrainer, NewTrainer, TrainerChange } from '@contract/admin-trainers';
import { getApiClient } from '@/core/network/api-client-provider';

// The studio's catalogue: rooms, trainers, packages and bank accounts. The list readers answer an
// empty list on any failure (the message bar says when the server could not be reached).

export type NewRoomBody = Static<typeof NewRoom>;
/**
 * Static derives the type from the contract's schema, so a change to the contract shows up as a
 * type error where a body is built.
 */
export type RoomChangeBody = Static<typeof RoomChange>;
export type NewPackageBody = Static<typeof NewPackage>;
export type PackageChangeBody = Static<typeof PackageChange>;
export type BankAccountBody = Static<typeof SaveBankAccount>;

/**
 * A trainer in the form's camelCase names; addTrainer maps them to the names the request uses. The
 * password is a required text here, while a change may carry null.
 */
export interface NewTrainerInput {
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string;
  password: string;
}

/**
 * Like the input for a new trainer, with the id added and a password that may be null, which the
 * trainers screen passes when the field was left blank.
 */
export interface TrainerChangeInput {
  id: number;
  firstName: string;
  lastName: string;
  phone: string;
  email: string | null;
  password: string | null;
}

// ----- operations -----

export const getRooms = () => getApiClient().list<Room>('GET', 'admin/rooms');
export const createRoom = (body: NewRoomBody) => getApiClient().action('POST', 'admin/rooms/add', body, 'Oda eklenemedi.');
export const updateRoom = (body: RoomChangeBody) =>
  getApiClient().action('POST', 'admin/rooms/update', body, 'Oda güncellenemedi.');
export const deleteRoom = (id: number) => getApiClient().action('POST', 'admin/rooms/delete', { id }, 'Oda silinemedi.');

export const getTrainers = () => getApiClient().list<AdminTrainer>('GET', 'admin/trainers');
/**
 * The fields are listed one by one because the names differ, such as firstName to first_name. The
 * satisfies check makes the compiler compare the literal with the contract's type, so a missing or
 * misspelt key fails the build.
 */
export const addTrainer = (t: NewTrainerInput) =>
  getApiClient().action(
    'POST',
    'admin/trainers/add',
    { first_name: t.firstName, last_name: t.lastName, email: t.email, phone: t.phone, password: t.password } satisfies Static<
      typeof NewTrainer
    >,
    'Eklenemedi.',
  );
/**
 * A null e-mail or password is passed on as null, not dropped from the body.
 */
export const updateTrainer = (t: TrainerChangeInput) =>
  getApiClient().action(
    'POST',
    'admin/trainers/update',
    { id: t.id, first_name: t.firstName, last_name: t.lastName, phone: t.phone, email: t.email, password: t.password } satisfies Static<
      typeof TrainerChange
    >,
    'Güncellenemedi.',
  );
/**
 * The key is trainer_id here, unlike the plain id in the other delete requests.
 */
export const deleteTrainer = (trainerId: number) =>
  getApiClient().action('POST', 'admin/trainers/delete', { trainer_id: trainerId }, 'Silinemedi.');

export const getAdminPackages = () => getApiClient().list<AdminPackage>('GET', 'admin/packages');
export const addPackage = (body: NewPackageBody) => getApiClient().action('POST', 'admin/packages/add', body, 'Eklenemedi.');
export const updatePackage = (body: PackageChangeBody) =>
  getApiClient().action('POST', 'admin/packages/update', body, 'Güncellenemedi.');
/** "Silindi.", or the server's word when a package with orders was only taken off sale. */
export async function deletePackage(id: number): Promise<string> {
  // Uses act rather than action because the answer's data is needed to choose the text.
  const envelope = await getApiClient().act('POST', 'admin/packages/delete', { id }, 'Silinemedi.');
  // Typed as partial and possibly missing, so the next line checks each part before using it.
  const d = envelope.data as Partial<PostPackagesDeleteAnswer> | null | undefined;
  // With passive true and a non-empty message, that message is returned; with passive true and ''
  // the result is "Silindi.", as it is when there is no data.
  return d?.passive === true && typeof d.message === 'string' && d.message !== '' ? d.message : 'Silindi.';
}

export const getBankAccounts = () => getApiClient().list<BankAccount>('GET', 'admin/bank-accounts');
/**
 * One request serves both new and existing accounts; an id in the body marks an existing one.
 */
export const saveBankAccount = (body: BankAccountBody) =>
  getApiClient().action('POST', 'admin/bank-accounts/save', body, 'Kaydedilemedi.');
export const deleteBankAccount = (id: number) =>
  getApiClient().action('POST', 'admin/bank-accounts/delete', { id }, 'Silinemedi.');

// ----- cells -----

export const catalogueKeys = {
  rooms: ['admin', 'rooms'] as const,
  trainers: ['admin', 'trainers'] as const,
  packages: ['admin', 'packages'] as const,
  bankAccounts: ['admin', 'bank-accounts'] as const,
};

/** `roomsProvider`: the studio's rooms, shared by the class forms and the rooms screen. */
export const roomsProvider = queryOptions({ queryKey: catalogueKeys.rooms, queryFn: getRooms });
/** `trainersProvider`: the trainers, for the trainers screen and the class forms. */
export const trainersProvider = queryOptions({ queryKey: catalogueKeys.trainers, queryFn: getTrainers });
/** `adminPackagesProvider`: every package, on sale or not. */
export const adminPackagesProvider = queryOptions({ queryKey: catalogueKeys.packages, queryFn: getAdminPackages });
/** `bankAccountsProvider`: the accounts members pay into, active or not. */
export const bankAccountsProvider = queryOptions({ queryKey: catalogueKeys.bankAccounts, queryFn: getBankAccounts });

/**
 * Components calling the same hook share one cache entry, so a list already read can be shown at
 * once elsewhere.
 */
export const useRooms = () => useQuery(roomsProvider);
export const useTrainers = () => useQuery(trainersProvider);
export const useAdminPackages = () => useQuery(adminPackagesProvider);
export const useBankAccounts = () => useQuery(bankAccountsProvider);

// ----- writes: each reloads the list it changed -----

function useListWrite<A, R>(write: (arg: A) => Promise<R>, queryKey: QueryKey) {
  // Reloads after success only; a failed write leaves the cached list as it was. The void matters:
  // the callback returns nothing, so mutateAsync resolves without waiting for the reload, and a
  // dialog can close while the list is still being read. Returning the promise would hold every
  // caller until the reload had ended.
  const client = useQueryClient();
  return useMutation({ mutationFn: write, onSuccess: () => void client.invalidateQueries({ queryKey }) });
}

/**
 * Each hook below must name the key of the list its write changes; with another key the write
 * would succeed while the screen went on showing the old list.
 */
export const useCreateRoom = () => useListWrite(createRoom, catalogueKeys.rooms);
export const useUpdateRoom = () => useListWrite(updateRoom, catalogueKeys.rooms);
export const useDeleteRoom = () => useListWrite(deleteRoom, catalogueKeys.rooms);
export const useAddTrainer = () => useListWrite(addTrainer, catalogueKeys.trainers);
export const useUpdateTrainer = () => useListWrite(updateTrainer, catalogueKeys.trainers);
export const useDeleteTrainer = () => useListWrite(deleteTrainer, catalogueKeys.trainers);
export const useAddPackage = () => useListWrite(addPackage, catalogueKeys.packages);
export const useUpdatePackage = () => useListWrite(updatePackage, catalogueKeys.packages);
/**
 * mutateAsync resolves to the text chosen by deletePackage, ready for the caller to show.
 */
export const useDeletePackage = () => useListWrite(deletePackage, catalogueKeys.packages);
export const useSaveBankAccount = () => useListWrite(saveBankAccount, catalogueKeys.bankAccounts);
export const useDeleteBankAccount = () => useListWrite(deleteBankAccount, catalogueKeys.bankAccounts);
