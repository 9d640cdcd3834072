/*
 * Serves a member's fixed weekly rules to administrators and changes them: read, add, save a whole
 * programme, remove one, and set the member's type. The member is named by user_id in the query or
 * body, not taken from the session. Each handler awaits one domain call, so a rejection there
 * becomes the error answer.
 */
import type { FastifyInstance } from 'fastify';
import { addRules, removeRule, rulesOfMember, saveProgramme } from '../../domain/fixed-schedule.ts';
import { setUserType } from '../../domain/user-type.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  Member,
  Add,
  Delete,
  SaveProgramme,
  SetType,
  FixedScheduleAnswer,
  PostFixedScheduleAddAnswer,
  PostFixedScheduleProgramAnswer,
  PostFixedScheduleDeleteAnswer,
  PostUsersSetTypeAnswer,
} from '../../http/contract/admin-fixed-schedule.ts';
import { answers } from '../../http/contract/envelope.ts';

/** A member's weekly rules and working pattern, set by the administrator under the member's own rules. */
export default async function adminFixedScheduleRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get(
    '/fixed-schedule',
    { config, schema: { querystring: Member, response: answers(FixedScheduleAnswer) } },
    async (req) => ok({ items: await rulesOfMember(ctx, req.query.user_id) }),
  );
  // The 'admin' argument tells addRules in what role the call is made; the programme route below
  // passes the same word to saveProgramme.
  api.post(
    '/fixed-schedule/add',
    { config, schema: { body: Add, response: answers(PostFixedScheduleAddAnswer) } },
    async (req) => ok(await addRules(ctx, req.body.user_id, req.body, 'admin')),
  );
  api.post(
    '/fixed-schedule/program',
    { config, schema: { body: SaveProgramme, response: answers(PostFixedScheduleProgramAnswer) } },
    async (req) => ok(await saveProgramme(ctx, req.body.user_id, req.body, 'admin')),
  );
  // Removal goes by the rule's id alone. The add and programme routes hand over a user_id, while
  // here null is passed as the last argument.
  api.post(
    '/fixed-schedule/delete',
    { config, schema: { body: Delete, response: answers(PostFixedScheduleDeleteAnswer) } },
    async (req) => ok(await removeRule(ctx, req.body.id, null)),
  );
  api.post(
    '/users/set-type',
    { config, schema: { body: SetType, response: answers(PostUsersSetTypeAnswer) } },
    async (req) => {
      // Splits the member from the settings: a body with user_id 7 calls setUserType with 7 and an
      // input that no longer holds user_id.
      const { user_id, ...input } = req.body;
      return ok(await setUserType(ctx, user_id, input));
    },
  );
}
