import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/access.ts';
import { sessionHashOf } from '../../domain/auth.ts';
import { failures } from '../../http/contract/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import type { WebPushHub } from '../../domain/push-web.ts';

/**
 * The web client's push channel: an event stream of the member's notifications. The client reads it
 * with fetch, so the login token travels in the Authorization header and never in an address.
 */
export default async function pushRoutes(app: FastifyInstance, { ctx, hub }: RouteOptions & { hub: WebPushHub }) {
  typed(app).get(
    '/stream',
    { config: { access: 'signed-in', eventStream: true }, compress: false, schema: { response: failures } },
    async (req, reply) => {
      const user = currentUser(req);
      // The access check found a live session for this header, so it names one.
      const sessionHash = sessionHashOf(req.headers.authorization)!;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      let detach: (() => void) | null = null;
      let gone = false;
      req.raw.on('close', () => {
        gone = true;
        detach?.();
      });
      // Counted (on every process) before the client hears that it is connected.
      detach = await hub.attach(user.id, sessionHash, { write: (chunk) => res.write(chunk), end: () => res.end() });
      if (gone) detach();
      else if (!res.writableEnded) res.write(': connected\n\n');
      ctx.log.debug({ user: user.id }, 'push stream opened');
    },
  );
}
