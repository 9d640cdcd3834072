/*
 * Reads the active packages and bank accounts in their sort order, and stores and reads members'
 * orders.
 */
import type { Db } from './database.ts';
import type { BankAccount } from './tables/bank-accounts.ts';
import type { Order } from './tables/orders.ts';
import type { Package } from './tables/packages.ts';

export function listActivePackages(db: Db): Promise<Package[]> {
  // The id settles equal sort_order values, so the order stays the same between calls.
  return db.selectFrom('packages').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

export function findPackage(db: Db, id: number): Promise<Package | undefined> {
  // Unlike the list, this does not look at is_active: an inactive package is returned too.
  return db.selectFrom('packages').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listActiveBankAccounts(db: Db): Promise<BankAccount[]> {
  return db.selectFrom('bank_accounts').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

/**
 * The omitted columns are left to the database on insert; the new order's id is returned.
 */
export async function insertOrder(db: Db, order: Omit<Order, 'id' | 'reason' | 'decided_by' | 'decided_at' | 'bank_account_id'>): Promise<number> {
  const row = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The member's orders, newest first. */
export function listOrdersOfUser(db: Db, userId: number): Promise<Order[]> {
  // Orders created at the same instant fall back to the higher id first.
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** The stored receipt names of the member's orders (null where none was sent). */
export async function receiptPathsOfUser(db: Db, userId: number): Promise<(string | null)[]> {
  const rows = await db.selectFrom('orders').select('receipt_path').where('user_id', '=', userId).execute();
  // Nulls are kept, so the result has one entry per order.
  return rows.map((r) => r.receipt_path);
}
