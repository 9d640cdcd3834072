import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sessionHashOf } from '../domain/auth.ts';
import type { Ctx } from '../domain/context.ts';
import { changeStampNow } from '../db/database.ts';
import { keptSessionUser } from '../db/sessions.ts';
import type { User } from '../db/tables/users.ts';
import { API_PREFIX, mayCall, type Access } from './access.ts';
import { acceptsGzip, COMPRESS_FROM } from './answer-cache.ts';

/** A kept answer as it goes out: its JSON, and its gzip form when the client takes gzip and there is one. */
export interface KeptAnswer {
  json: Buffer;
  gzip: Buffer | null;
}

/**
 * What a request's query text (after the "?") asks of a lane, read before anything else is checked; null when
 * the route must answer it.
 */
export type Ask<Q> = (query: string) => Q | null;

/** The kept answer for this user and ask under the change stamp just read, or null when the route must be asked. */
export type Peek<Q> = (user: User, ask: Q, takesGzip: boolean, stamp: string) => KeptAnswer | null;

declare module 'fastify' {
  interface FastifyInstance {
    fastLane: FastLane;
  }
}

/**
 * The hottest reads (the profile, a day's classes) answered before Fastify routes the request, when all they
 * need is at hand without waiting: the app key, a session already looked up under the current change stamp,
 * and an answer kept under that stamp. Fastify's routing and hooks cost more than the rest of such an answer.
 * Anything else, and any doubt, goes the whole way, and the same route answers with the same bytes and
 * headers (the lane only sends what that route kept).
 */
export class FastLane {
  private readonly lanes = new Map<string, { access: Exclude<Access, 'public'>; ask: Ask<unknown>; peek: Peek<unknown> }>();
  private open: boolean;
  /** How many requests the lane answered (the tests and the bench read it). */
  answered = 0;

  constructor(
    private readonly ctx: Ctx,
    private readonly requestId: (req: IncomingMessage) => string,
    private readonly isAppKey: (sent: string) => boolean,
  ) {
    // Every request is logged when the operator asks for it: those go through the hooks that log.
    this.open = !ctx.config.logRequests;
  }

  /** `path` under the API, without a query; the route itself must answer the same address. */
  add<Q>(path: string, access: Exclude<Access, 'public'>, ask: Ask<Q>, peek: Peek<Q>): void {
    this.lanes.set(API_PREFIX + path, { access, ask, peek: peek as Peek<unknown> });
  }

  /** Answers the request and says true, or leaves it untouched for Fastify. */
  answer(req: IncomingMessage, res: ServerResponse): boolean {
    if (!this.open || req.method !== 'GET') return false;
    const url = req.url ?? '';
    const mark = url.indexOf('?');
    // The address exactly as the route is named: other spellings the router accepts go the whole way.
    const lane = this.lanes.get(mark < 0 ? url : url.slice(0, mark));
    if (!lane) return false;
    const ask = lane.ask(mark < 0 ? '' : url.slice(mark + 1));
    if (ask === null) return false;
    const headers = req.headers;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
    const key = headers['x-app-key'];
    if (typeof key !== 'string' || key === '' || !this.isAppKey(key)) return false;
    const hash = sessionHashOf(headers.authorization);
    if (!hash) return false;
    // One stamp for the whole answer: the session and the answer were both kept under it.
    const stamp = changeStampNow(this.ctx.db);
    if (!stamp) return false;
    const user = keptSessionUser(this.ctx.db, hash, stamp, this.ctx.config.now().toISOString());
    if (!user || !mayCall(lane.access, user)) return false;
    const accepts = headers['accept-encoding'];
    const gzip = acceptsGzip(accepts);
    const kept = lane.peek(user, ask, gzip, stamp);
    if (!kept) return false;
    const body = gzip && kept.gzip ? kept.gzip : kept.json;
    // A large answer to a client that names encodings but not gzip (deflate, "*"): the compress plugin's choice.
    if (body === kept.json && body.length >= COMPRESS_FROM && accepts !== undefined && accepts !== 'identity') return false;
    const out: Record<string, string | number> = {
      'x-request-id': this.requestId(req),
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    };
    if (body !== kept.json) {
      out['content-encoding'] = 'gzip';
      out.vary = 'accept-encoding';
    }
    res.writeHead(200, out);
    res.end(body);
    this.answered++;
    return true;
  }

  /** The addresses the lane answers, with their access rules (the routes of the same address must agree). */
  addresses(): { url: string; access: Exclude<Access, 'public'> }[] {
    return [...this.lanes].map(([url, { access }]) => ({ url, access }));
  }

  close(): void {
    this.open = false;
  }
}

/**
 * Puts the lane in front of Fastify's own handler of the server's requests. Requests that tests inject
 * never pass it: they reach Fastify directly.
 */
export function installFastLane(
  app: FastifyInstance,
  ctx: Ctx,
  requestId: (req: IncomingMessage) => string,
  isAppKey: (sent: string) => boolean,
): FastLane {
  const lane = new FastLane(ctx, requestId, isAppKey);
  app.decorate('fastLane', lane);
  const server = app.server;
  const [fastify] = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  if (!fastify) throw new Error('the server has no request handler to put the fast lane before');
  server.removeListener('request', fastify);
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    let answered = false;
    try {
      answered = lane.answer(req, res);
    } catch (err) {
      // Nothing was sent (sending is the lane's last step): the whole way answers, and the fault is seen.
      ctx.log.warn({ err }, 'fast lane failed; the request went the whole way');
    }
    if (!answered && !res.headersSent) fastify(req, res);
  });
  // A closing server answers through Fastify, which tells clients to go elsewhere.
  app.addHook('preClose', (done) => {
    lane.close();
    done();
  });
  return lane;
}
