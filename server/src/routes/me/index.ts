import type { FastifyInstance } from 'fastify';
import { profileOf } from '../../domain/profile.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import myFixedScheduleRoutes from './fixed-schedule.ts';
import profileRoutes from './profile.ts';

export default async function meRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  await app.register(profileRoutes, { ctx });
  await app.register(myFixedScheduleRoutes, { ctx });
  typed(app).get('/me', { config: { access: 'signed-in' } }, async (req) => ok(await profileOf(ctx, currentUser(req))));
}
