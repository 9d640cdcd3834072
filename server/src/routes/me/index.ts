import type { FastifyInstance } from 'fastify';
import { calendarAddress, renewCalendarAddress } from '../../domain/calendar.ts';
import { profileOf } from '../../domain/profile.ts';
import { currentUser } from '../../http/access.ts';
import { AnswerCache } from '../../http/answer-cache.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import myFixedScheduleRoutes from './fixed-schedule.ts';
import profileRoutes from './profile.ts';
import { MeAnswer } from '../../http/contract/me.ts';
import { CalendarAnswer, PostCalendarRenewAnswer } from '../../http/contract/calendar.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function meRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  await app.register(profileRoutes, { ctx });
  await app.register(myFixedScheduleRoutes, { ctx });
  // Asked on every opening of the home screen: kept per user, serialised, while nothing changed
  // (by the cache itself: the response schema describes this answer but does not write it).
  const profiles = new AnswerCache(ctx.db, 2000);
  // The route reads no query: any asks the same.
  app.fastLane.add('me', 'signed-in', () => true, (user, _ask, _gzip, stamp) => profiles.peek(String(user.id), stamp));
  typed(app).get(
    '/me',
    { config: { access: 'signed-in' }, schema: { response: answers(MeAnswer) } },
    async (req, reply) => {
      const user = currentUser(req);
      return profiles.send(req, reply, String(user.id), async () => ok(await profileOf(ctx, user)));
    },
  );
  // The private calendar address of a member or a trainer, and a new one in its place.
  const feedOwners = { access: ['member' as const, 'trainer' as const] };
  typed(app).get('/me/calendar', { config: feedOwners, schema: { response: answers(CalendarAnswer) } }, async (req) =>
    ok(await calendarAddress(ctx, currentUser(req))),
  );
  typed(app).post('/me/calendar/renew', { config: feedOwners, schema: { response: answers(PostCalendarRenewAnswer) } }, async (req) =>
    ok(await renewCalendarAddress(ctx, currentUser(req))),
  );
}
