import { bookedDaysOfUser, insertBooking } from '../db/bookings.ts';
import { datesBookedByRule, listBookableRules, listOpenClasses, type BookableRule } from '../db/fixed-schedules.ts';
import { findActiveMembership, spendCredits } from '../db/memberships.ts';
import { findSlotsByIds, takeSeat } from '../db/slots.ts';
import { lockUser } from '../db/users.ts';
import { isUniqueViolation, retryOnConflict } from '../db/dialect.ts';
import { checkBookable } from './booking-rules.ts';
import type { Ctx } from './context.ts';
import { AppError } from './errors.ts';
import { addDays, dayOfWeek, localDate, localDateTime } from './time.ts';
import { runJob } from './jobs.ts';

/** Thrown inside a class's transaction to undo the seat it took. */
class Refused extends Error {}

/**
 * Books every fixed rule into its matching classes (same weekday, start time and trainer) of the coming
 * `fixedBookingHorizonDays` days, one class per transaction, under the rules of bulk booking.
 *
 * Idempotent and safe with several server processes on one database: a rule books a date at most once
 * (a unique index over the rule and the date, whatever the booking's status later becomes), so a second
 * run, a concurrent run, or a class the member cancelled never gives a second booking; seats and credits
 * are taken with the same conditional updates as a member's own booking.
 */
export async function runWeeklyBooking(ctx: Ctx, options: { userId?: number } = {}): Promise<{ booked: number }> {
  const now = ctx.config.now();
  const today = localDate(now);
  const rules = await listBookableRules(ctx.db, options.userId);
  if (rules.length === 0) return { booked: 0 };
  const classes = await listOpenClasses(ctx.db, today, addDays(today, ctx.config.fixedBookingHorizonDays - 1));
  const byKey = new Map<string, { id: number; date: string }[]>();
  for (const c of classes) {
    if (localDateTime(c.date, c.start_time) <= now) continue;
    const key = `${c.trainer_id}|${dayOfWeek(c.date)}|${c.start_time}`;
    const list = byKey.get(key) ?? [];
    // One class per date for a rule: the first in id order.
    if (!list.some((x) => x.date === c.date)) list.push({ id: c.id, date: c.date });
    byKey.set(key, list);
  }

  let booked = 0;
  for (const rule of rules) {
    const candidates = byKey.get(`${rule.trainer_id}|${rule.day_of_week}|${rule.time}`) ?? [];
    if (candidates.length === 0) continue;
    const done = new Set(await datesBookedByRule(ctx.db, rule.id, candidates.map((c) => c.date)));
    for (const c of candidates) {
      if (!done.has(c.date) && (await bookOne(ctx, rule, c.id, now))) booked++;
    }
  }
  if (booked > 0) ctx.log.info({ booked, userId: options.userId }, 'weekly booking');
  return { booked };
}

/** One class for one rule in its own transaction; false when the rules refuse it (nothing changes then). */
async function bookOne(ctx: Ctx, rule: BookableRule, slotId: number, now: Date): Promise<boolean> {
  const nowIso = now.toISOString();
  try {
    return await retryOnConflict(() => ctx.db.transaction().execute(async (trx) => {
      // The member first (the lock order): a suspended account books nothing, one suspended later sees this booking.
      const user = await lockUser(trx, rule.user_id);
      const [slot] = await findSlotsByIds(trx, [slotId]);
      if (!slot || !user || user.status !== 'active') return false;
      checkBookable(user, slot, now);
      if ((await bookedDaysOfUser(trx, user.id, [slot.date])).length > 0) return false;
      const membership = await findActiveMembership(trx, user.id);
      if (!membership || membership.credits_remaining < 1) return false;
      // Seat first, then the credit: the lock order of bulk booking.
      if (!(await takeSeat(trx, slot.id))) return false;
      if (!(await spendCredits(trx, membership.id, 1, nowIso))) throw new Refused();
      await insertBooking(trx, {
        user_id: user.id,
        slot_id: slot.id,
        date: slot.date,
        membership_id: membership.id,
        source: 'fixed',
        fixed_schedule_id: rule.id,
        created_at: nowIso,
      });
      return true;
    }));
  } catch (err) {
    // Refusals, and another process that booked this rule's date or the member's day first.
    if (err instanceof Refused || err instanceof AppError || isUniqueViolation(err)) return false;
    // A rule deleted meanwhile, or anything else: this class only, the others go on.
    ctx.log.warn({ err, ruleId: rule.id, slotId }, 'weekly booking of one class failed');
    return false;
  }
}

/**
 * Runs the weekly booking once now and then every `fixedBookingIntervalMinutes`; never two runs at once
 * in one process. Resolves after the first run with a function that stops the timer.
 */
export async function startWeeklyBooking(ctx: Ctx): Promise<() => Promise<void>> {
  let running: Promise<unknown> | null = null;
  const minutes = ctx.config.fixedBookingIntervalMinutes;
  const run = () => {
    if (running) return running;
    // Once per period on all processes of the database together (see runJob).
    running = runJob(ctx, 'weekly-booking', minutes * 60_000, () => runWeeklyBooking(ctx))
      .catch((err) => ctx.log.error({ err }, 'weekly booking failed'))
      .finally(() => (running = null));
    return running;
  };
  await run();
  const timer = minutes > 0 ? setInterval(() => void run(), minutes * 60_000) : null;
  timer?.unref();
  return async () => {
    if (timer) clearInterval(timer);
    await running;
  };
}
