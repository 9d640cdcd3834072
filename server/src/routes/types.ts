import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../domain/context.ts';
import type { AddressLimit } from '../http/access.ts';


export interface RouteOptions {
  ctx: Ctx;
}

export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * Route config for the endpoints that guess secrets: a per-address limit, unless turned off.
 * Counted in the database, so every server process on one database shares it.
 */
export function authLimit(ctx: Ctx): { addressLimit?: AddressLimit } {
  const { authRateLimitMax: max, authRateLimitWindowSeconds: windowSeconds } = ctx.config;
  return max > 0 ? { addressLimit: { max, windowSeconds } } : {};
}
