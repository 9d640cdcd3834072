import type { FastifyInstance } from 'fastify';
import { sendReminders } from '../../domain/reminders.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { RemindersAnswer } from '../../http/contract/cron.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function cronRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The members' apps call this now and then; each booking is reminded of once whatever the count.
  typed(app).get(
    '/reminders',
    { config: { access: 'signed-in' }, schema: { response: answers(RemindersAnswer) } },
    async () => ok(await sendReminders(ctx)),
  );
}
