/*
 * Gives a signed-in user of any role their notification inbox, and a second route at the same
 * address that runs an action on it.
 */
import type { FastifyInstance } from 'fastify';
import { inbox, inboxAction } from '../../domain/notifications.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { Action, GetNotificationsAnswer, PostNotificationsAnswer } from '../../http/contract/notifications.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function notificationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: 'signed-in' as const };

  api.get(
    '/',
    { config, schema: { response: answers(GetNotificationsAnswer) } },
    async (req) => list(await inbox(ctx, currentUser(req))),
  );

  // Only `action` is passed on from the body, so a field added to the schema has no effect until
  // it is handed over here.
  api.post(
    '/',
    { config, schema: { body: Action, response: answers(PostNotificationsAnswer) } },
    async (req) => ok(await inboxAction(ctx, currentUser(req), req.body.action)),
  );
}
