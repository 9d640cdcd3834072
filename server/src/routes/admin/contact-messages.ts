/*
 * Lets administrators read the contact messages and mark one as read. Both handlers pass the
 * context to the contact domain and wrap its result with ok, so the stored state is changed there
 * and not here.
 */
import type { FastifyInstance } from 'fastify';
import { listContactMessages, markContactMessageRead } from '../../domain/contact.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  ContactMessagesAnswer,
  PostContactMessagesReadAnswer,
  ById,
} from '../../http/contract/admin-contact-messages.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminContactRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };
  api.get(
    '/contact-messages',
    { config, schema: { response: answers(ContactMessagesAnswer) } },
    async () => ok(await listContactMessages(ctx)),
  );
  // Only the id leaves the body, and the domain's own result becomes the answer, so its shape has
  // to fit PostContactMessagesReadAnswer.
  api.post(
    '/contact-messages/read',
    { config, schema: { body: ById, response: answers(PostContactMessagesReadAnswer) } },
    async (req) => ok(await markContactMessageRead(ctx, req.body.id)),
  );
}
