import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { listActiveTrainers } from '../../db/fixed-schedules.ts';
import { memberList } from '../../domain/fixed-schedule-members.ts';
import { ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const MemberQuery = Type.Object({
  q: Type.Optional(Text(100)),
  filter: Type.Optional(Type.Literal('fixed')),
});

/**
 * What the fixed-programme screens read: the member list (all, searched, or only those with a fixed
 * rule) and the trainers to choose from. Each item carries `fixed_count`, the member's active rules.
 */
export default async function adminFixedScheduleMemberRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/users', { config, schema: { querystring: MemberQuery } }, async (req) => ok(await memberList(ctx, req.query)));
  api.get('/trainers', { config }, async () => ok({ items: await listActiveTrainers(ctx.db) }));
}
