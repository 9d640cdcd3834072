/*
 * Serves a trainer's own schedule and the attendees of one class, in both cases passing the
 * signed-in user to the domain call and wrapping the result in the list envelope.
 */
import type { FastifyInstance } from 'fastify';
import * as trainer from '../../domain/trainer.ts';
import { currentUser } from '../../http/access.ts';
import { list } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  ScheduleQuery,
  AttendeesQuery,
  ScheduleAnswer,
  SlotAttendeesAnswer,
} from '../../http/contract/trainer-schedule.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function scheduleRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  // Shared by both routes. `as const` keeps 'trainer' a literal type, which would widen to string
  // in an object built outside the call.
  const config = { access: ['trainer' as const] };

  api.get(
    '/schedule',
    { config, schema: { querystring: ScheduleQuery, response: answers(ScheduleAnswer) } },
    async (req) => list(await trainer.scheduleOf(ctx, currentUser(req), req.query.date)),
  );

  api.get(
    '/slot-attendees',
    { config, schema: { querystring: AttendeesQuery, response: answers(SlotAttendeesAnswer) } },
    async (req) => list(await trainer.attendeesOf(ctx, currentUser(req), req.query.slot_id)),
  );
}
