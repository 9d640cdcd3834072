import type { FastifyInstance, FastifyReply } from 'fastify';
import { calendarFeed } from '../../domain/calendar.ts';
import { failures } from '../../http/contract/envelope.ts';
import { FeedParams } from '../../http/contract/calendar.ts';
import { failure } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';

/**
 * The private calendar feeds, read by calendar apps outside the API: no app key, no login header; the
 * secret in the address is the key. Answers only the one account's classes, never cached by others.
 */
export default async function calendarRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get('/calendar/:file', { schema: { params: FeedParams, response: failures } }, async (req, reply) => {
    const match = /^(.+)\.ics$/.exec(req.params.file);
    const feed = match ? await calendarFeed(ctx, match[1]!) : null;
    if (!feed) return reply.status(404).header('cache-control', 'no-store').send(failure('Takvim bulunamadı.'));
    reply.header('cache-control', 'private, max-age=0, must-revalidate').header('etag', feed.etag);
    if (req.headers['if-none-match'] === feed.etag) return reply.status(304).send();
    // The success is text, not JSON: only the failures have a schema.
    return (reply as FastifyReply)
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', 'inline; filename="lumora.ics"')
      .send(feed.body);
  });
}
