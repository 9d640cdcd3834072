import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { setMemberRights } from '../../domain/profile.ts';
import { ok } from '../../http/envelope.ts';
import { Id, Int } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';
import notificationRoutes from './notifications.ts';
import adminFixedScheduleRoutes from './fixed-schedule.ts';
import adminFixedScheduleMemberRoutes from './fixed-schedule-members.ts';

const count = Int(0, 100000);
const Rights = Type.Object({ user_id: Id(), remaining_credits: count, cancel_rights: count });

export default async function adminRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  await app.register(notificationRoutes, { ctx });
  await app.register(adminFixedScheduleRoutes, { ctx });
  await app.register(adminFixedScheduleMemberRoutes, { ctx });
  api.post('/users/rights', { config, schema: { body: Rights } }, async (req) => ok(await setMemberRights(ctx, req.body)));
}
