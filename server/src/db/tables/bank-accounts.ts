/*
 * Types the `bank_accounts` table; an insert may leave out `id` and the nullable `branch`.
 */
import type { Generated, Selectable } from 'kysely';

export interface BankAccountsTable {
  id: Generated<number>;
  bank_name: string;
  account_holder: string;
  iban: string;
  branch: string | null;
  is_active: number;
  sort_order: number;
  created_at: string;
}

export type BankAccount = Selectable<BankAccountsTable>;
