import type { Generated, Selectable } from 'kysely';

export type MembershipStatus = 'active' | 'expired' | 'cancelled';

/** A member's credit balance and cancellation rights; at most one active row per member. */
export interface MembershipsTable {
  id: Generated<number>;
  user_id: number;
  package_id: number | null;
  order_id: number | null;
  package_name: string | null;
  credits_total: number;
  credits_remaining: number;
  /** Cancellation (make-up) rights granted; rights left = postpone_rights - used_postpones. */
  postpone_rights: number;
  used_postpones: number;
  freeze_days: number;
  starts_on: string;
  expires_on: string | null;
  status: MembershipStatus;
  created_at: string;
  updated_at: string;
}

export type Membership = Selectable<MembershipsTable>;
