import type { FastifyInstance } from 'fastify';
import { packagesOnSale } from '../../domain/shop.ts';
import { list } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';

export default async function packageRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get('/', { config: { access: 'signed-in' } }, async () => list(await packagesOnSale(ctx)));
}
