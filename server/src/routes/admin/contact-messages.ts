import type { FastifyInstance } from 'fastify';
import { listContactMessages } from '../../domain/contact.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';

export default async function adminContactRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get('/contact-messages', { config: { access: ['admin'] } }, async () => ok(await listContactMessages(ctx)));
}
