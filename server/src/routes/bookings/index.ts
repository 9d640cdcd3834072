import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import * as booking from '../../domain/booking.ts';
import { checkinCode } from '../../domain/checkin-code.ts';
import { currentUser } from '../../http/access.ts';
import { AnswerCache } from '../../http/answer-cache.ts';
import { list, ok } from '../../http/envelope.ts';
import { DateText, Id } from '../../http/schemas.ts';
import { isMember } from '../../domain/users.ts';
import { typed, type RouteOptions } from '../types.ts';

const SlotsQuery = Type.Object({
  date: Type.Optional(DateText()),
  start_date: Type.Optional(DateText()),
  end_date: Type.Optional(DateText()),
});
const BulkCreate = Type.Object({ slot_ids: Type.Array(Id(), { maxItems: 31 }) });
const Cancel = Type.Object({ booking_id: Id(), force_burn: Type.Optional(Type.Boolean()) });
const QrQuery = Type.Object({ booking_id: Id() });

export default async function bookingRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  // The same classes for every member: a month is computed once per change of the data, not per request.
  const slotAnswers = new AnswerCache(ctx.db);
  api.get('/slots', { config: { access: 'signed-in' }, schema: { querystring: SlotsQuery } }, async (req, reply) => {
    const user = currentUser(req);
    const { date, start_date, end_date } = req.query;
    const key = `${isMember(user) ? 'm' : 's'}|${date ?? ''}|${start_date ?? ''}|${end_date ?? ''}`;
    return slotAnswers.send(req, reply, key, async () => list(await booking.slotsFor(ctx, user, req.query)));
  });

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
