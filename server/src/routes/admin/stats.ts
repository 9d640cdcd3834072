import type { FastifyInstance } from 'fastify';
import { adminStats } from '../../domain/admin-catalogue.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';

export default async function adminStatsRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const config = { access: ['admin' as const] };
  typed(app).get('/stats', { config }, async () => ok(await adminStats(ctx)));
}
