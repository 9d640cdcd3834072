import type { FastifyInstance } from 'fastify';
import { profileOf } from '../../domain/profile.ts';
import { currentUser } from '../../http/access.ts';
import { AnswerCache } from '../../http/answer-cache.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import myFixedScheduleRoutes from './fixed-schedule.ts';
import profileRoutes from './profile.ts';
import { MeAnswer } from '../../http/contract/me.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function meRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  await app.register(profileRoutes, { ctx });
  await app.register(myFixedScheduleRoutes, { ctx });
  // Asked on every opening of the home screen: kept per user, serialised, while nothing changed
  // (by the cache itself: the response schema describes this answer but does not write it).
  const profiles = new AnswerCache(ctx.db, 2000);
  typed(app).get(
    '/me',
    { config: { access: 'signed-in' }, schema: { response: answers(MeAnswer) } },
    async (req, reply) => {
      const user = currentUser(req);
      return profiles.send(req, reply, String(user.id), async () => ok(await profileOf(ctx, user)));
    },
  );
}
