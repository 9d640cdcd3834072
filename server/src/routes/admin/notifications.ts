/*
 * Lets an administrator send a notification: the checked body goes to sendFromAdmin, whose result
 * is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { sendFromAdmin } from '../../domain/notifications.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { Send, PostSendNotificationAnswer } from '../../http/contract/admin-notifications.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminNotificationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The whole signed-in user is passed as the sender, not just the id, and it comes from the
  // session rather than from the body.
  typed(app).post(
    '/send-notification',
    { config: { access: ['admin'] }, schema: { body: Send, response: answers(PostSendNotificationAnswer) } },
    async (req) => ok(await sendFromAdmin(ctx, currentUser(req), req.body)),
  );
}
