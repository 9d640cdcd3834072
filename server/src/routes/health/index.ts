/*
 * Answers two probes: `/healthz` returns a constant and shows only that the server responds, while
 * `/readyz` waits for `readiness`.
 */
import type { FastifyInstance } from 'fastify';
import { readiness } from '../../domain/health.ts';
import { ok } from '../../http/envelope.ts';
import { answers } from '../../http/contract/envelope.ts';
import { HealthAnswer, ReadyAnswer } from '../../http/contract/health.ts';
import { typed, type RouteOptions } from '../types.ts';

/** Probes of a load balancer or process manager: outside the API, so without the app key. */
export default async function healthRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get('/healthz', { schema: { response: answers(HealthAnswer) } }, async (_req, reply) => {
    // A stored answer would report an earlier state, so neither probe may be kept.
    reply.header('cache-control', 'no-store');
    return ok({ status: 'ok' as const });
  });
  typed(app).get('/readyz', { schema: { response: answers(ReadyAnswer) } }, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    // If `readiness` rejects, `ok` is not reached and Fastify's error handling answers.
    return ok(await readiness(ctx));
  });
}
