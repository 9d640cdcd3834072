import type { FastifyInstance } from 'fastify';
import { findContentPage } from '../../db/content-pages.ts';
import { notFound } from '../../domain/errors.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { PageQuery, PagesAnswer } from '../../http/contract/content.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function contentRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The studio's published texts (terms, personal-data notice) are readable before signing in too.
  typed(app).get(
    '/pages',
    { config: { access: 'public' }, schema: { querystring: PageQuery, response: answers(PagesAnswer) } },
    async (req) => {
      const page = await findContentPage(ctx.db, req.query.slug.trim());
      if (!page) throw notFound('Sayfa bulunamadı.');
      return ok({ slug: page.slug, title: page.title, content: page.body, updated_at: page.updated_at });
    },
  );
}
