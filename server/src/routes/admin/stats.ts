/*
 * Answers the administrator's statistics from a single domain call, with no input but the context.
 */
import type { FastifyInstance } from 'fastify';
import { adminStats } from '../../domain/admin-catalogue.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { StatsAnswer } from '../../http/contract/admin-stats.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminStatsRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const config = { access: ['admin' as const] };
  // The answer schema also shapes the output: Fastify serialises by it, so a new figure has to be
  // added to StatsAnswer too.
  typed(app).get(
    '/stats',
    { config, schema: { response: answers(StatsAnswer) } },
    async () => ok(await adminStats(ctx)),
  );
}
