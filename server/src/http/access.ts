import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';
import { AppError, forbidden, unauthorized } from '../domain/errors.ts';
import { countAddressRequest } from '../domain/limits.ts';
import { sha256 } from '../domain/secrets.ts';
import type { Role, User } from '../db/tables/users.ts';

/** Who may call a route: anyone with the app key, any signed-in user, or the listed roles. */
export type Access = 'public' | 'signed-in' | Role[];

/** Per-address limit of a secret-guessing endpoint (see `authLimit`); counted in the database. */
export interface AddressLimit {
  max: number;
  windowSeconds: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    addressLimit?: AddressLimit;
    /** The answer is an endless event stream (tests read its head only). */
    eventStream?: boolean;
    /** The body is a multipart upload whose file part has this field name (slower bodies are allowed). */
    upload?: string;
  }
  interface FastifyRequest {
    user: User | null;
  }
  interface FastifyInstance {
    /** Every route that declares an access rule, as registered (tests walk it). */
    apiRoutes: ApiRoute[];
  }
}

export interface ApiRoute {
  method: string;
  url: string;
  access: Access;
  schema: { body?: unknown; querystring?: unknown; params?: unknown };
  eventStream: boolean;
  upload: string | null;
}

export const API_PREFIX = '/api/v2/';

/** Compares a sent secret with a known one in constant time (both hashed, so lengths do not show). */
function secretChecker(known: string): (sent: string) => boolean {
  const knownHash = Buffer.from(sha256(known), 'hex');
  return (sent) => timingSafeEqual(Buffer.from(sha256(sent), 'hex'), knownHash);
}

/** The signed-in user of a route whose access is not 'public'. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized();
  return request.user;
}

const roleOf = (user: User): Role => (user.role === 'admin' || user.role === 'trainer' ? user.role : 'member');

/**
 * The API's access rules, in the one hook every request passes first: `first` (the bodies' timers) runs
 * before them, and every answer gets its request id and, under the API, `cache-control: no-store` (answers
 * of the API are never kept by a browser or a proxy: they are personal and change all the time).
 */
export function installAccessControl(
  app: FastifyInstance,
  ctx: Ctx,
  first: (request: FastifyRequest, reply: FastifyReply) => void = () => {},
): { isAppKey: (sent: string) => boolean } {
  app.decorateRequest('user', null);
  const routes: ApiRoute[] = [];
  app.decorate('apiRoutes', routes);

  // Every API route must say who may call it; a route that forgets does not start.
  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (route.url.startsWith(API_PREFIX) && !access) {
      throw new Error(`route ${route.method} ${route.url} declares no access rule`);
    }
    if (!access) return;
    for (const method of [route.method].flat()) {
      // HEAD twins of GET routes are the same route.
      if (method === 'HEAD' && routes.some((r) => r.url === route.url && r.method === 'GET')) continue;
      routes.push({ method, url: route.url, access, schema: { ...route.schema }, eventStream: route.config?.eventStream === true, upload: route.config?.upload ?? null });
    }
  });

  // Decided by the route that matched, never by the address text: the router also matches
  // //api/v2/me or /%61pi/v2/me, and those must meet the same checks.
  const isAppKey = secretChecker(ctx.config.appKey);
  const check = async (request: FastifyRequest, access: Access | undefined, addressLimit: AddressLimit | undefined) => {
    if (addressLimit) {
      const endpoint = `${request.method} ${request.routeOptions.url}`;
      await countAddressRequest(ctx, endpoint, request.ip, addressLimit.max, addressLimit.windowSeconds);
    }
    if (!access || access === 'public') return;
    allow(request, access, await authenticate(ctx, request.headers.authorization));
  };
  // A plain callback that finishes at once when nothing needs the database (a session looked up under the
  // current change stamp): an async hook costs every request its promises.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    const api = request.url.startsWith(API_PREFIX);
    if (api) reply.header('cache-control', 'no-store');
    try {
      first(request, reply);
      const { access, addressLimit } = request.routeOptions.config;
      // Unknown addresses under the API also need the key before they learn anything.
      if (!access && !api) return done();
      const key = request.headers['x-app-key'];
      if (typeof key !== 'string' || key === '') throw new AppError(401, 'Uygulama anahtarı (X-App-Key) eksik.');
      if (!isAppKey(key)) throw new AppError(403, 'Uygulama anahtarı geçersiz.');
      if (!addressLimit && access && access !== 'public') {
        const user = authenticate(ctx, request.headers.authorization);
        if (!(user instanceof Promise)) {
          allow(request, access, user);
          return done();
        }
        user.then((found) => {
          allow(request, access, found);
          done();
        }).catch(done);
        return;
      }
      check(request, access, addressLimit).then(() => done(), done);
    } catch (err) {
      done(err as Error);
    }
  });
  // The fast lane checks the key the same way.
  return { isAppKey };
}

/** Whether this signed-in user may call a route of this access rule. */
export function mayCall(access: Exclude<Access, 'public'>, user: User): boolean {
  return access === 'signed-in' || access.includes(roleOf(user));
}

function allow(request: FastifyRequest, access: Exclude<Access, 'public'>, user: User | undefined): void {
  if (!user) throw unauthorized();
  if (!mayCall(access, user)) throw forbidden();
  request.user = user;
}
