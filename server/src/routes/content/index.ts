/*
 * Serves a public read route that hands the query's `slug` to `contentPage` and wraps the result
 * in the `ok` envelope. No user is passed on, so the page is asked for without regard to who reads
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { contentPage } from '../../domain/content.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { PageQuery, PagesAnswer } from '../../http/contract/content.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function contentRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The studio's published texts (terms, personal-data notice) are readable before signing in too.
  typed(app).get(
    '/pages',
    { config: { access: 'public' }, schema: { querystring: PageQuery, response: answers(PagesAnswer) } },
    async (req) => ok(await contentPage(ctx, req.query.slug)),
  );
}
