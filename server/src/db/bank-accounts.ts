/*
 * Reads and writes the rows of bank_accounts. The update and the insert take the same four
 * editable values, while the insert fills in branch, sort_order and created_at itself.
 */
import type { Db } from './database.ts';
import type { BankAccount } from './tables/bank-accounts.ts';

/** Every account, active or not, in the studio's order. */
export function listBankAccounts(db: Db): Promise<BankAccount[]> {
  // Inserts here give an account sort_order 0, so accounts with an equal sort_order fall back to
  // id, lowest first.
  return db.selectFrom('bank_accounts').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export interface BankAccountValues {
  bank_name: string;
  account_holder: string;
  iban: string;
  is_active: number;
}

/** False when there is no such account. */
export async function updateBankAccount(db: Db, id: number, values: BankAccountValues): Promise<boolean> {
  const res = await db.updateTable('bank_accounts').set(values).where('id', '=', id).executeTakeFirst();
  // Kysely reports the row count as a bigint, and 1n === 1 is false, hence the Number().
  return Number(res.numUpdatedRows) === 1;
}

export async function insertBankAccount(db: Db, values: BankAccountValues, nowIso: string): Promise<number> {
  const row = await db
    .insertInto('bank_accounts')
    .values({ ...values, branch: null, sort_order: 0, created_at: nowIso })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** False when there is no such account. */
export async function deleteBankAccount(db: Db, id: number): Promise<boolean> {
  const res = await db.deleteFrom('bank_accounts').where('id', '=', id).executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}
