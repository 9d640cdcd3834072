import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import * as booking from '../../domain/booking.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { DateText, Id } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const SlotsQuery = Type.Object({
  date: Type.Optional(DateText()),
  start_date: Type.Optional(DateText()),
  end_date: Type.Optional(DateText()),
});
const BulkCreate = Type.Object({ slot_ids: Type.Array(Id(), { maxItems: 31 }) });
const Cancel = Type.Object({ booking_id: Id(), force_burn: Type.Optional(Type.Boolean()) });

export default async function bookingRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  api.get('/slots', { config: { access: 'signed-in' }, schema: { querystring: SlotsQuery } }, async (req) =>
    list(await booking.slotsFor(ctx, currentUser(req), req.query)),
  );

  api.get('/my', { config: members }, async (req) => list(await booking.myBookings(ctx, currentUser(req))));

  api.post('/bulk-create', { config: members, schema: { body: BulkCreate } }, async (req) =>
    ok(await booking.bulkBook(ctx, currentUser(req), req.body.slot_ids)),
  );

  api.post('/cancel', { config: members, schema: { body: Cancel } }, async (req) =>
    ok(await booking.cancelBooking(ctx, currentUser(req), req.body.booking_id, req.body.force_burn === true)),
  );
}
