import { activeMemberIds, findNotifications } from '../db/notifications.ts';
import type { Ctx } from './context.ts';
import type { PushMessage, PushService } from './push-service.ts';

async function deliverAll(ctx: Ctx, service: PushService, ids: number[]): Promise<void> {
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
      service.senders.map((sender) =>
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
  if (!service || service.senders.length === 0 || notificationIds.length === 0) return;
  const run: Promise<void> = Promise.resolve()
    .then(() => deliverAll(ctx, service, [...new Set(notificationIds)]))
    .catch((err: unknown) => ctx.log.warn({ err }, 'push delivery failed'))
    .finally(() => service.pending.delete(run));
  service.pending.add(run);
}

/** Resolves once every delivery started so far has finished. */
export async function pushSettled(ctx: Ctx): Promise<void> {
  while (ctx.push && ctx.push.pending.size > 0) await Promise.all([...ctx.push.pending]);
}
