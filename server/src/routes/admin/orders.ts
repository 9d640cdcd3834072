import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { decideOrder, listOrdersForAdmin } from '../../domain/admin-orders.ts';
import { pushNotifications } from '../../domain/push.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { Id, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Decision = Type.Object({
  id: Id(),
  status: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
  reason: Type.Optional(Type.Union([Text(500), Type.Null()])),
});

export default async function adminOrderRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/orders', { config }, async () => list(await listOrdersForAdmin(ctx)));

  api.post('/orders/update-status', { config, schema: { body: Decision } }, async (req) => {
    const { notification_ids: stored, ...decided } = await decideOrder(ctx, currentUser(req).id, req.body);
    // The member hears of the decision once it is committed; a failing sender never fails the decision.
    pushNotifications(ctx, stored);
    return ok(decided);
  });
}
