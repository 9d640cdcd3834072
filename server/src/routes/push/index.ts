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
      res.write(': connected\n\n');
      const detach = hub.attach(user.id, sessionHash, { write: (chunk) => res.write(chunk), end: () => res.end() });
      req.raw.on('close', detach);
      ctx.log.debug({ user: user.id }, 'push stream opened');
    },
  );
}
