import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { findContentPage } from '../../db/content-pages.ts';
import { notFound } from '../../domain/errors.ts';
import { ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Query = Type.Object({ slug: Text(100, 1) });

export default async function contentRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The studio's published texts (terms, personal-data notice) are readable before signing in too.
  typed(app).get('/pages', { config: { access: 'public' }, schema: { querystring: Query } }, async (req) => {
    const page = await findContentPage(ctx.db, req.query.slug.trim());
    if (!page) throw notFound('Sayfa bulunamadı.');
    return ok({ slug: page.slug, title: page.title, content: page.body, updated_at: page.updated_at });
  });
}
