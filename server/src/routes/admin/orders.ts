/*
 * Lists the orders for administrators and records their decision on one. Deciding has two steps in
 * a fixed order: the domain call settles the order and returns the ids of stored notifications,
 * and only then are these pushed.
 */
import type { FastifyInstance } from 'fastify';
import { decideOrder, listOrdersForAdmin } from '../../domain/admin-orders.ts';
import { pushNotifications } from '../../domain/push.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { Decision, OrdersAnswer, PostOrdersUpdateStatusAnswer } from '../../http/contract/admin-orders.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminOrderRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get(
    '/orders',
    { config, schema: { response: answers(OrdersAnswer) } },
    async () => list(await listOrdersForAdmin(ctx)),
  );

  api.post(
    '/orders/update-status',
    { config, schema: { body: Decision, response: answers(PostOrdersUpdateStatusAnswer) } },
    async (req) => {
      // The ids are taken out of the result, so they stay on the server: with notification_ids [4,
      // 5], those two are pushed and the answer holds only the other fields.
      const { notification_ids: stored, ...decided } = await decideOrder(ctx, currentUser(req).id, req.body);
      // The member hears of the decision once it is committed; a failing sender never fails the decision.
      pushNotifications(ctx, stored);
      // The push above is not awaited, so the answer does not wait for its delivery.
      return ok(decided);
    },
  );
}
