import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { contentPage } from '../../domain/content.ts';
import { ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Query = Type.Object({ slug: Text(100, 1) });

export default async function contentRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The studio's published texts (terms, personal-data notice) are readable before signing in too.
  typed(app).get('/pages', { config: { access: 'public' }, schema: { querystring: Query } }, async (req) => {
    return ok(await contentPage(ctx, req.query.slug));
  });
}
