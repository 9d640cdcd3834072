import type { FastifyInstance } from 'fastify';
import { bankAccountsForTransfer } from '../../domain/shop.ts';
import { list } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';

export default async function bankRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get('/', { config: { access: 'signed-in' } }, async () => list(await bankAccountsForTransfer(ctx)));
}
