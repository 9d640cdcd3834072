/*
 * Lets a member list, add, save and delete weekly rules. The four routes share one access setting
 * and take the member's id from the signed-in user, not from the request. The domain functions do
 * the work, and their results go out in the `ok` envelope.
 */
import type { FastifyInstance } from 'fastify';
import { addRules, removeRule, rulesOf, saveProgramme } from '../../domain/fixed-schedule.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  Add,
  Delete,
  SaveProgramme,
  MeFixedScheduleAnswer,
  PostMeFixedScheduleAddAnswer,
  PostMeFixedScheduleProgramAnswer,
  PostMeFixedScheduleDeleteAnswer,
} from '../../http/contract/me-fixed-schedule.ts';
import { answers } from '../../http/contract/envelope.ts';

/** The member's own weekly rules. */
export default async function myFixedScheduleRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['member' as const] };

  // The rules sit under `items` in an object, so this answer uses `ok` and not the `list`
  // envelope.
  api.get(
    '/me/fixed-schedule',
    { config, schema: { response: answers(MeFixedScheduleAnswer) } },
    async (req) => ok({ items: await rulesOf(ctx, currentUser(req).id) }),
  );
  api.post(
    '/me/fixed-schedule/add',
    { config, schema: { body: Add, response: answers(PostMeFixedScheduleAddAnswer) } },
    async (req) => ok(await addRules(ctx, currentUser(req).id, req.body, 'member')),
  );
  api.post(
    '/me/fixed-schedule/program',
    { config, schema: { body: SaveProgramme, response: answers(PostMeFixedScheduleProgramAnswer) } },
    async (req) => ok(await saveProgramme(ctx, currentUser(req).id, req.body, 'member')),
  );
  // The rule's id comes from the body and the owner's from the session. Mind the order: here the
  // user's id is the last argument, while the calls above pass it right after `ctx`.
  api.post(
    '/me/fixed-schedule/delete',
    { config, schema: { body: Delete, response: answers(PostMeFixedScheduleDeleteAnswer) } },
    async (req) => ok(await removeRule(ctx, req.body.id, currentUser(req).id)),
  );
}
