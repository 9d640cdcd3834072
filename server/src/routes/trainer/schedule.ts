import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import * as trainer from '../../domain/trainer.ts';
import { currentUser } from '../../http/access.ts';
import { list } from '../../http/envelope.ts';
import { DateText, Id } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const ScheduleQuery = Type.Object({ date: DateText() });
const AttendeesQuery = Type.Object({ slot_id: Id() });

export default async function scheduleRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['trainer' as const] };

  api.get('/schedule', { config, schema: { querystring: ScheduleQuery } }, async (req) =>
    list(await trainer.scheduleOf(ctx, currentUser(req), req.query.date)),
  );

  api.get('/slot-attendees', { config, schema: { querystring: AttendeesQuery } }, async (req) =>
    list(await trainer.attendeesOf(ctx, currentUser(req), req.query.slot_id)),
  );
}
