/*
 * An order for a package, which keeps its own package name and amount, so it stays readable when
 * `package_id` is null.
 */
import type { Generated, Selectable } from 'kysely';

export type OrderStatus = 'pending' | 'approved' | 'rejected' | 'completed';

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  package_id: number | null;
  package_name: string;
  /**
   * In kuruş: 125000 is 1250.00 lira.
   */
  amount_kurus: number;
  status: OrderStatus;
  bank_account_id: number | null;
  /** Random server-side name under /uploads/receipts/. */
  receipt_path: string | null;
  reason: string | null;
  decided_by: number | null;
  decided_at: string | null;
  created_at: string;
}

export type Order = Selectable<OrdersTable>;
