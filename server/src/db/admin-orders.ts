import type { Db } from './database.ts';
import type { Order } from './tables/orders.ts';

/** Orders with their member and bank, newest first, at most `limit`. */
export function listOrdersWithMembers(db: Db, limit: number) {
  return db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .leftJoin('bank_accounts', 'bank_accounts.id', 'orders.bank_account_id')
    .select([
      'orders.id',
      'orders.user_id',
      'users.first_name',
      'users.last_name',
      'users.phone',
      'orders.package_id',
      'orders.package_name',
      'orders.amount_kurus',
      'orders.status',
      'orders.reason',
      'orders.receipt_path',
      'orders.created_at',
      'orders.decided_at',
      'bank_accounts.bank_name',
    ])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
}

/** Moves a pending order to its decision; false when it was not pending (or not there), so it is decided once. */
export async function markOrderDecided(
  db: Db,
  id: number,
  decision: { status: 'approved' | 'rejected'; reason: string | null; decided_by: number; decided_at: string },
): Promise<boolean> {
  const moved = await db
    .updateTable('orders')
    .set(decision)
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

export function findOrder(db: Db, id: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}
