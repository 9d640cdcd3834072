import { insertNotifications } from '../db/notifications.ts';
import { claimReminder, dueReminders, linkReminder } from '../db/reminders.ts';
import type { Ctx } from './context.ts';
import { pushNotifications } from './push.ts';
import { addDays, localDate } from './time.ts';
import { runJob } from './jobs.ts';

const running = new WeakMap<Ctx, Promise<{ sent: number }>>();

const trDate = (date: string) => date.split('-').reverse().join('.');

async function sendDue(ctx: Ctx): Promise<{ sent: number }> {
  const now = ctx.config.now();
  const tomorrow = addDays(localDate(now), 1);
  const due = await dueReminders(ctx.db, tomorrow);

  const stored: number[] = [];
  const nowIso = now.toISOString();
  for (const b of due) {
    // The claim on the booking and the notification commit together: a second caller (another
    // process, another device) finds the booking claimed and stores nothing.
    const id = await ctx.db.transaction().execute(async (trx) => {
      if (!(await claimReminder(trx, b.id, nowIso))) return null;
      const [notificationId] = await insertNotifications(
        trx,
        [{
          user_id: b.user_id,
          title: 'Ders Hatırlatması',
          message: `Yarın (${trDate(b.date)}) saat ${b.start_time} dersiniz var. Eğitmen: ${b.first_name} ${b.last_name}. Görüşmek üzere!`,
          created_by: null,
        }],
        nowIso,
      );
      await linkReminder(trx, b.id, notificationId!);
      return notificationId!;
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

/** The server's own timer for the reminders (one run per period on all processes together); returns the stop function. */
export function startReminderTimer(ctx: Ctx, minutes: number): () => void {
  if (minutes <= 0) return () => {};
  const everyMs = minutes * 60_000;
  const timer = setInterval(() => {
    runJob(ctx, 'reminders', everyMs, () => sendReminders(ctx)).catch((err: unknown) => ctx.log.warn({ err }, 'reminder run failed'));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
