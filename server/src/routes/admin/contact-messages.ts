import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { listContactMessages, markContactMessageRead } from '../../domain/contact.ts';
import { ok } from '../../http/envelope.ts';
import { Id } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

export default async function adminContactRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };
  api.get('/contact-messages', { config }, async () => ok(await listContactMessages(ctx)));
  api.post('/contact-messages/read', { config, schema: { body: Type.Object({ id: Id() }) } }, async (req) =>
    ok(await markContactMessageRead(ctx, req.body.id)),
  );
}
