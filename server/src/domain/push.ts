import { activeMemberIds, findNotifications } from '../db/notifications.ts';
import type { Ctx } from './context.ts';
import type { PushMessage, PushSender } from './push-service.ts';
import { PUSH_SIGNAL, signalOthers } from './cluster-signals.ts';

async function deliverAll(ctx: Ctx, senders: PushSender[], ids: number[]): Promise<void> {
  const rows = await findNotifications(ctx.db, ids);
  let everyone: number[] | null = null;
  for (const n of rows.sort((a, b) => a.id - b.id)) {
    const userIds = n.user_id === null ? (everyone ??= await activeMemberIds(ctx.db)) : [n.user_id];
    const message: PushMessage = {
      notificationId: n.id,
      title: n.title,
      body: n.message,
      data: { screen: n.screen ?? 'notifications', notification_id: String(n.id) },
    };
    await Promise.all(
      senders.map((sender) =>
        sender.deliver(userIds, message).catch((err: unknown) => {
          ctx.log.warn({ err, sender: sender.name, notification: n.id }, 'push delivery failed');
        }),
      ),
    );
  }
}

/**
 * Pushes notifications already stored (and committed) to their members: `user_id` null reaches every
 * active member. Fire-and-forget: never throws and never delays the request that stored them.
 */
export function pushNotifications(ctx: Ctx, notificationIds: number[]): void {
  const service = ctx.push;
  if (!service || notificationIds.length === 0) return;
  const ids = [...new Set(notificationIds)];
  // The other processes deliver to the streams open there; FCM and the rest go from here, once.
  signalOthers(ctx, PUSH_SIGNAL, ids);
  deliverWith(ctx, service.senders, ids);
}

/** Delivers stored notifications through these senders, in the background (see pushNotifications). */
export function deliverWith(ctx: Ctx, senders: PushSender[], ids: number[]): void {
  const service = ctx.push;
  if (!service || senders.length === 0 || ids.length === 0) return;
  const run: Promise<void> = Promise.resolve()
    .then(() => deliverAll(ctx, senders, ids))
    .catch((err: unknown) => ctx.log.warn({ err }, 'push delivery failed'))
    .finally(() => service.pending.delete(run));
  service.pending.add(run);
}

/** Resolves once every delivery started so far has finished. */
export async function pushSettled(ctx: Ctx): Promise<void> {
  while (ctx.push && ctx.push.pending.size > 0) await Promise.all([...ctx.push.pending]);
}
