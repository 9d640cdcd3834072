import type { FastifyInstance } from 'fastify';
import { sendReminders } from '../../domain/reminders.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';

export default async function cronRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The members' apps call this now and then; each booking is reminded of once whatever the count.
  typed(app).get('/reminders', { config: { access: 'signed-in' } }, async () => ok(await sendReminders(ctx)));
}
