/*
 * Describes the bodies and answers for listing, saving and deleting bank accounts as TypeBox
 * schemas. Answer types are derived from the schemas with Static under the same name, so a changed
 * field changes the runtime shape and the compile-time type together.
 */
import { Type, type Static } from '@sinclair/typebox';
import { List } from './envelope.ts';
import { Id, Int, Text } from '../schemas.ts';

export const SaveBankAccount = Type.Object({
  id: Type.Optional(Id()),
  bank_name: Text(150),
  account_name: Type.Optional(Text(150)),
  iban: Text(64),
  is_active: Type.Optional(Int(0, 1)),
});

export const ById = Type.Object({ id: Id() });

export const BankAccount = Type.Object({
  id: Type.Number(),
  bank_name: Type.String(),
  account_name: Type.String(),
  iban: Type.String(),
  is_active: Type.Number(),
  created_at: Type.String(),
});
export type BankAccount = Static<typeof BankAccount>;
export const BankAccountsAnswer = List(BankAccount);
export type BankAccountsAnswer = Static<typeof BankAccountsAnswer>;

/**
 * Not interchangeable with BankAccount: it has account_holder where that has account_name, and no
 * created_at.
 */
export const PostBankAccountsSaveAnswer = Type.Object({
  bank_name: Type.String(),
  account_holder: Type.String(),
  iban: Type.String(),
  is_active: Type.Number(),
  id: Type.Number(),
});
export type PostBankAccountsSaveAnswer = Static<typeof PostBankAccountsSaveAnswer>;

export const PostBankAccountsDeleteAnswer = Type.Object({ message: Type.String() });
export type PostBankAccountsDeleteAnswer = Static<typeof PostBankAccountsDeleteAnswer>;
