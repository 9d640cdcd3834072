import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { inbox, inboxAction } from '../../domain/notifications.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Action = Type.Object({ action: Text(20) });

export default async function notificationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: 'signed-in' as const };

  api.get('/', { config }, async (req) => list(await inbox(ctx, currentUser(req))));

  api.post('/', { config, schema: { body: Action } }, async (req) => ok(await inboxAction(ctx, currentUser(req), req.body.action)));
}
