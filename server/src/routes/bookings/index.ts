import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import * as booking from '../../domain/booking.ts';
import { checkinCode } from '../../domain/checkin-code.ts';
import { Id } from '../../http/schemas.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';

const day = Type.String({ maxLength: 10 });
const SlotsQuery = Type.Object({
  date: Type.Optional(day),
  start_date: Type.Optional(day),
  end_date: Type.Optional(day),
});
const id = Type.Integer({ minimum: 1 });
const BulkCreate = Type.Object({ slot_ids: Type.Array(id, { maxItems: 31 }) });
const QrQuery = Type.Object({ booking_id: Id() });
const Cancel = Type.Object({ booking_id: id, force_burn: Type.Optional(Type.Boolean()) });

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

  api.get('/qr', { config: members, schema: { querystring: QrQuery } }, async (req) =>
    ok(await checkinCode(ctx, currentUser(req), req.query.booking_id)),
  );
}
