import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { setMemberRights } from '../../domain/profile.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import adminPackageRoutes from './packages.ts';
import adminRoomRoutes from './rooms.ts';
import adminSlotRoutes from './slots.ts';
import adminStatsRoutes from './stats.ts';
import adminTrainerRoutes from './trainers.ts';

const count = Type.Integer({ minimum: 0, maximum: 100000 });
const Rights = Type.Object({ user_id: Type.Integer({ minimum: 1 }), remaining_credits: count, cancel_rights: count });

export default async function adminRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  await app.register(adminStatsRoutes, { ctx });
  await app.register(adminSlotRoutes, { ctx });
  await app.register(adminTrainerRoutes, { ctx });
  await app.register(adminPackageRoutes, { ctx });
  await app.register(adminRoomRoutes, { ctx });

  api.post('/users/rights', { config, schema: { body: Rights } }, async (req) => ok(await setMemberRights(ctx, req.body)));
}
