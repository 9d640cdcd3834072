import type { Ctx } from './context.ts';
import { pushNotifications } from './push.ts';
import { addDays, localDate } from './time.ts';

const running = new WeakMap<Ctx, Promise<{ sent: number }>>();

const trDate = (date: string) => date.split('-').reverse().join('.');

async function sendDue(ctx: Ctx): Promise<{ sent: number }> {
  const now = ctx.config.now();
  const tomorrow = addDays(localDate(now), 1);
  const due = await ctx.db
    .selectFrom('bookings as b')
    .innerJoin('slots as s', 's.id', 'b.slot_id')
    .innerJoin('trainers as t', 't.id', 's.trainer_id')
    .innerJoin('users as tu', 'tu.id', 't.user_id')
    .leftJoin('booking_reminders as r', 'r.booking_id', 'b.id')
    .select(['b.id', 'b.user_id', 's.date', 's.start_time', 'tu.first_name', 'tu.last_name'])
    .where('s.date', '=', tomorrow)
    .where('s.is_cancelled', '=', 0)
    .where('b.status', '=', 'booked')
    .where('r.booking_id', 'is', null)
    .execute();

  const stored: number[] = [];
  const nowIso = now.toISOString();
  for (const b of due) {
    // The claim on the booking and the notification commit together: a second caller (another
    // process, another device) finds the booking claimed and stores nothing.
    const id = await ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('booking_reminders')
        .values({ booking_id: b.id, notification_id: null, created_at: nowIso })
        .onConflict((oc) => oc.column('booking_id').doNothing())
        .returning('booking_id')
        .executeTakeFirst();
      if (!claimed) return null;
      const row = await trx
        .insertInto('notifications')
        .values({
          user_id: b.user_id,
          title: 'Ders Hatırlatması',
          message: `Yarın (${trDate(b.date)}) saat ${b.start_time} dersiniz var. Eğitmen: ${b.first_name} ${b.last_name}. Görüşmek üzere!`,
          screen: 'notifications',
          created_by: null,
          created_at: nowIso,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.updateTable('booking_reminders').set({ notification_id: row.id }).where('booking_id', '=', b.id).execute();
      return row.id;
    });
    if (id !== null) stored.push(id);
  }
  pushNotifications(ctx, stored);
  return { sent: stored.length };
}

/** Reminds every member of tomorrow's booked class, once per booking; concurrent calls share one run. */
export function sendReminders(ctx: Ctx): Promise<{ sent: number }> {
  const current = running.get(ctx);
  if (current) return current;
  const run = sendDue(ctx).finally(() => running.delete(ctx));
  running.set(ctx, run);
  return run;
}

/** The server's own timer for the reminders; returns the stop function. */
export function startReminderTimer(ctx: Ctx, minutes: number): () => void {
  if (minutes <= 0) return () => {};
  const timer = setInterval(() => {
    sendReminders(ctx).catch((err: unknown) => ctx.log.warn({ err }, 'reminder run failed'));
  }, minutes * 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
