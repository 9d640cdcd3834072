/*
 * Builds a user's profile answer and lets an administrator set a member's credits and cancellation
 * rights. Reading goes from the active membership through membershipView, which fills in defaults
 * when there is none. Setting runs setRightsOnce in a transaction, and a second time if a unique
 * violation shows that another request got there first.
 */
import { findActiveMembership, insertMembership, setMembershipRights } from '../db/memberships.ts';
import { findUserById } from '../db/users.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { Membership } from '../db/tables/memberships.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import { localDate } from './time.ts';
import { isMember, publicUser } from './users.ts';

/**
 * Returns the same keys with or without a membership: counts fall back to 0, everything else to
 * null. With 3 postpone rights and 1 used, remaining_postpones is 2.
 */
function membershipView(m: Membership | undefined) {
  return {
    id: m?.id ?? null,
    package_name: m?.package_name ?? null,
    credits_total: m?.credits_total ?? 0,
    credits_remaining: m?.credits_remaining ?? 0,
    postpone_rights: m?.postpone_rights ?? 0,
    used_postpones: m?.used_postpones ?? 0,
    remaining_postpones: m ? m.postpone_rights - m.used_postpones : 0,
    freeze_days: m?.freeze_days ?? 0,
    starts_on: m?.starts_on ?? null,
    expires_on: m?.expires_on ?? null,
    status: m?.status ?? null,
  };
}

/** The profile record of GET me. */
export async function profileOf(ctx: Ctx, user: User) {
  const membership = await findActiveMembership(ctx.db, user.id, user);
  return {
    user: publicUser(user),
    credits_remaining: membership?.credits_remaining ?? 0,
    membership: membershipView(membership),
  };
}

export interface RightsInput {
  user_id: number;
  remaining_credits: number;
  cancel_rights: number;
}

/** Sets a member's credits and the cancellation rights left (administrator). */
export async function setMemberRights(ctx: Ctx, input: RightsInput) {
  try {
    // The await matters: without it a rejected promise would leave the function without passing
    // through the catch below.
    return await setRightsOnce(ctx, input);
  } catch (err) {
    // A simultaneous setting opened the member's first membership: set it on that one.
    if (isUniqueViolation(err)) return setRightsOnce(ctx, input);
    // Other errors, such as the not-found and bad-request ones from setRightsOnce, are not
    // retried.
    throw err;
  }
}

/**
 * The failed attempt was rolled back whole, so running this again is harmless; the second run can
 * find the other request's membership and update it instead of inserting.
 */
async function setRightsOnce(ctx: Ctx, input: RightsInput) {
  const now = ctx.config.now();
  return ctx.db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, input.user_id);
    if (!user) throw notFound('Üye bulunamadı.');
    if (!isMember(user)) throw badRequest('Kredi ve haklar yalnızca üyeler için tanımlanabilir.');
    const membership = await findActiveMembership(trx, user.id);
    if (membership) {
      await setMembershipRights(trx, membership.id, input.remaining_credits, input.cancel_rights, now.toISOString());
    } else {
      // Opens a membership tied to no package or order, starting today and without an expiry date.
      // Given 8 credits and 2 rights, it stores 8 as both total and remaining, and 2 postpone
      // rights with 0 used, so membershipView shows 2 left.
      await insertMembership(trx, {
        user_id: user.id,
        package_id: null,
        order_id: null,
        package_name: null,
        credits_total: input.remaining_credits,
        credits_remaining: input.remaining_credits,
        postpone_rights: input.cancel_rights,
        used_postpones: 0,
        freeze_days: 0,
        starts_on: localDate(now),
        expires_on: null,
        now: now.toISOString(),
      });
    }
    return {
      user_id: user.id,
      credits_remaining: input.remaining_credits,
      cancel_rights: input.cancel_rights,
    };
  });
}
