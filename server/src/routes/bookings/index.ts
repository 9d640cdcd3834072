/*
 * Registers the routes through which classes are listed, booked and cancelled, waitlists are
 * joined and left, and a check-in code is fetched. The handlers are thin: `schema` checks the
 * input, `access` says who may call, and a domain function does the work with `ctx` and the
 * signed-in user. Only the class list keeps state here. Its route and its fast lane share
 * `slotAnswers`, so both must file an answer under the same letter, 'm' for members and 's' for
 * staff.
 */
import type { FastifyInstance } from 'fastify';
import * as booking from '../../domain/booking.ts';
import * as waitlist from '../../domain/waitlist.ts';
import { checkinCode } from '../../domain/checkin-code.ts';
import { currentUser } from '../../http/access.ts';
import { DayAnswers } from '../../http/answer-cache.ts';
import { list, ok } from '../../http/envelope.ts';
import { isMember } from '../../domain/users.ts';
import { isValidDate } from '../../domain/time.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  SlotsQuery,
  BulkCreate,
  Cancel,
  QrQuery,
  SlotsAnswer,
  MyBookingsQuery,
  MyBookingsAnswer,
  PostBulkCreateAnswer,
  PostCancelAnswer,
  QrAnswer,
  WaitlistSlot,
  MyWaitlistAnswer,
  PostWaitlistJoinAnswer,
  PostWaitlistLeaveAnswer,
} from '../../http/contract/bookings.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function bookingRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  // The same classes for every member (and for all staff): kept per day, so a write recomputes only its days.
  // The cache sends its own JSON text, so the response schema describes this answer but does not write it.
  const slotAnswers = new DayAnswers(ctx.db);
  // A day's classes as the home and the booking screens ask for them: `?date=` and nothing else.
  const dayOfQuery = new Map<string, string | null>();
  // The first function turns the raw query text into a day, or null when it is not one plain day.
  // The second looks that day up as both ends of a range, so ranges are left to the route below.
  app.fastLane.add(
    'bookings/slots',
    'signed-in',
    (query) => {
      // The wanted text is 15 characters long, so an empty query or one with a second parameter
      // leaves here before it can take up room in the map.
      if (query.length !== 'date=yyyy-mm-dd'.length) return null;
      let date = dayOfQuery.get(query);
      // Undefined means a text not seen yet, while null means one already refused:
      // `date=2025-2-301` has the right length, fails the pattern and is kept as null.
      if (date === undefined) {
        date = /^date=(\d{4}-\d{2}-\d{2})$/.exec(query)?.[1] ?? null;
        // The pattern checks the shape alone, and 2025-99-99 would pass it.
        if (date && !isValidDate(date)) date = null;
        // The texts asked are few (the days around today); any other is checked each time.
        if (dayOfQuery.size < 400) dayOfQuery.set(query, date);
      }
      return date;
    },
    (user, date, gzip, stamp) => slotAnswers.peek(isMember(user) ? 'm' : 's', date, date, stamp, gzip),
  );

  api.get(
    '/slots',
    { config: { access: 'signed-in' }, schema: { querystring: SlotsQuery, response: answers(SlotsAnswer) } },
    async (req, reply) => {
      const { from, to } = booking.slotRange(req.query);
      const staff = !isMember(currentUser(req));
      // The loader takes its days from the cache as `a` and `b`, not from `from` and `to`. The
      // letter and the `staff` flag must agree, or one group would be given answers computed for
      // the other.
      return slotAnswers.send(req, reply, staff ? 's' : 'm', from, to, (a, b) => booking.slotsBetween(ctx, a, b, staff));
    },
  );

  api.get(
    '/my',
    { config: members, schema: { querystring: MyBookingsQuery, response: answers(MyBookingsAnswer) } },
    async (req) => ok(await booking.myBookings(ctx, currentUser(req), req.query.before)),
  );

  api.post(
    '/bulk-create',
    { config: members, schema: { body: BulkCreate, response: answers(PostBulkCreateAnswer) } },
    async (req) => ok(await booking.bulkBook(ctx, currentUser(req), req.body.slot_ids)),
  );

  // A missing `force_burn` counts as false; only an explicit true is passed on as true.
  api.post('/cancel', { config: members, schema: { body: Cancel, response: answers(PostCancelAnswer) } }, async (req) =>
    ok(await booking.cancelBooking(ctx, currentUser(req), req.body.booking_id, req.body.force_burn === true)),
  );

  api.get(
    '/waitlist',
    { config: members, schema: { response: answers(MyWaitlistAnswer) } },
    async (req) => list(await waitlist.myWaits(ctx, currentUser(req))),
  );

  api.post(
    '/waitlist/join',
    { config: members, schema: { body: WaitlistSlot, response: answers(PostWaitlistJoinAnswer) } },
    async (req) => ok(await waitlist.joinWaitlist(ctx, currentUser(req), req.body.slot_id)),
  );

  api.post(
    '/waitlist/leave',
    { config: members, schema: { body: WaitlistSlot, response: answers(PostWaitlistLeaveAnswer) } },
    async (req) => ok(await waitlist.leaveWaitlist(ctx, currentUser(req), req.body.slot_id)),
  );

  api.get('/qr', { config: members, schema: { querystring: QrQuery, response: answers(QrAnswer) } }, async (req) =>
    ok(await checkinCode(ctx, currentUser(req), req.query.booking_id)),
  );
}
