/*
 * Describes the bank accounts offered for transfers, answered as a list in which every field of an
 * account is required.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';


export const TransferAccount = Type.Object({
  id: Type.Number(),
  bank_name: Type.String(),
  iban: Type.String(),
  account_holder: Type.String(),
  branch: Type.String(),
});
export type TransferAccount = Static<typeof TransferAccount>;
export const GetBanksAnswer = List(TransferAccount);
export type GetBanksAnswer = Static<typeof GetBanksAnswer>;
