import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';
import { AppError, forbidden, unauthorized } from '../domain/errors.ts';
import { sha256 } from '../domain/secrets.ts';
import type { Role, User } from '../db/tables/users.ts';

/** Who may call a route: anyone with the app key, any signed-in user, or the listed roles. */
export type Access = 'public' | 'signed-in' | Role[];

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    user: User | null;
  }
}

export const API_PREFIX = '/api/v2/';

function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

/** The signed-in user of a route whose access is not 'public'. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized();
  return request.user;
}

const roleOf = (user: User): Role => (user.role === 'admin' || user.role === 'trainer' ? user.role : 'member');

export function installAccessControl(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('user', null);

  // Every API route must say who may call it; a route that forgets does not start.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API_PREFIX) && !route.config?.access) {
      throw new Error(`route ${route.method} ${route.url} declares no access rule`);
    }
  });

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    const key = request.headers['x-app-key'];
    if (typeof key !== 'string' || key === '') throw new AppError(401, 'Uygulama anahtarı (X-App-Key) eksik.');
    if (!sameSecret(key, ctx.config.appKey)) throw new AppError(403, 'Uygulama anahtarı geçersiz.');
  });

  app.addHook('preValidation', async (request) => {
    const access = request.routeOptions.config.access;
    if (!access || access === 'public') return;
    const user = await authenticate(ctx, request.headers.authorization);
    if (!user) throw unauthorized();
    if (access !== 'signed-in' && !access.includes(roleOf(user))) throw forbidden();
    request.user = user;
  });
}
