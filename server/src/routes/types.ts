import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../domain/context.ts';


export interface RouteOptions {
  ctx: Ctx;
}

export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/** Route config for the endpoints that guess secrets: a per-address limit, unless turned off. */
export function authLimit(ctx: Ctx): { rateLimit?: { max: number; timeWindow: number } } {
  const { authRateLimitMax: max, authRateLimitWindowSeconds: seconds } = ctx.config;
  return max > 0 ? { rateLimit: { max, timeWindow: seconds * 1000 } } : {};
}
