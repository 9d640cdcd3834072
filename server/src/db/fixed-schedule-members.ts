/*
 * Builds the administrator's member list with one query that joins each user to an active
 * membership and a per-user rule count, then converts the figures to numbers before returning
 * them.
 */
import type { Db } from './database.ts';

export interface MemberListRow {
  id: number;
  first_name: string;
  last_name: string;
  phone: string | null;
  email: string | null;
  user_type: string;
  created_at: string;
  remaining_credits: number;
  fixed_count: number;
}

/**
 * Active members with their credit balance and their number of active fixed rules, newest first;
 * `onlyFixed` keeps those with at least one rule.
 */
export async function listMembersForAdmin(db: Db, onlyFixed: boolean): Promise<MemberListRow[]> {
  // Both joins are left joins, so a member without an active membership or rules stays in the list
  // with 0. Rules are grouped per user before joining; joined directly, a member with three rules
  // would appear three times.
  let q = db
    .selectFrom('users as u')
    .leftJoin('memberships as m', (j) => j.onRef('m.user_id', '=', 'u.id').on('m.status', '=', 'active'))
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('fixed_schedules')
          .select((s) => ['user_id', s.fn.countAll<number>().as('n')])
          .where('is_active', '=', 1)
          .groupBy('user_id')
          .as('fs'),
      (j) => j.onRef('fs.user_id', '=', 'u.id'),
    )
    .select((s) => [
      'u.id',
      'u.first_name',
      'u.last_name',
      'u.phone',
      'u.email',
      'u.user_type',
      'u.created_at',
      s.fn.coalesce('m.credits_remaining', s.lit(0)).as('remaining_credits'),
      s.fn.coalesce('fs.n', s.lit(0)).as('fixed_count'),
    ])
    .where('u.role', '=', 'member')
    .where('u.status', '=', 'active');
  // Without rules `fs.n` is null, and null > 0 is not true, so those members drop out.
  if (onlyFixed) q = q.where('fs.n', '>', 0);
  const rows = await q.orderBy('u.id', 'desc').execute();
  // PostgreSQL's driver returns counts as text, so "3" becomes 3 here.
  return rows.map((r) => ({ ...r, remaining_credits: Number(r.remaining_credits), fixed_count: Number(r.fixed_count) }));
}
