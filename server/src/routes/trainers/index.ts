import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { publicTrainers } from '../../domain/fixed-schedule.ts';
import { ok } from '../../http/envelope.ts';
import { Text, TimeText } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Query = Type.Object({ days: Type.Optional(Text(40)), time: Type.Optional(TimeText()) });

export default async function trainerRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get('/', { config: { access: 'signed-in' }, schema: { querystring: Query } }, async (req) =>
    ok({ items: await publicTrainers(ctx, req.query) }),
  );
}
