import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { addRules, removeRule, rulesOfMember, saveProgramme } from '../../domain/fixed-schedule.ts';
import { setUserType } from '../../domain/user-type.ts';
import { ok } from '../../http/envelope.ts';
import { Id, Int, Text, TimeText } from '../../http/schemas.ts';
import { Days, Programme } from '../me/fixed-schedule.ts';
import { typed, type RouteOptions } from '../types.ts';

const Member = Type.Object({ user_id: Id() });
const Add = Type.Object({ user_id: Id(), days: Days(), time: TimeText(), trainer_id: Type.Optional(Id()) });
const Delete = Type.Object({ id: Id() });
const SaveProgramme = Type.Object({ user_id: Id(), rules: Programme() });
const SetType = Type.Object({
  user_id: Id(),
  type: Text(20),
  days: Type.Optional(Type.Array(Int(1, 7), { maxItems: 7 })),
  weekly_limit: Type.Optional(Int(1, 7)),
});

/** A member's weekly rules and working pattern, set by the administrator under the member's own rules. */
export default async function adminFixedScheduleRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/fixed-schedule', { config, schema: { querystring: Member } }, async (req) =>
    ok({ items: await rulesOfMember(ctx, req.query.user_id) }),
  );
  api.post('/fixed-schedule/add', { config, schema: { body: Add } }, async (req) =>
    ok(await addRules(ctx, req.body.user_id, req.body, 'admin')),
  );
  api.post('/fixed-schedule/program', { config, schema: { body: SaveProgramme } }, async (req) =>
    ok(await saveProgramme(ctx, req.body.user_id, req.body, 'admin')),
  );
  api.post('/fixed-schedule/delete', { config, schema: { body: Delete } }, async (req) =>
    ok(await removeRule(ctx, req.body.id, null)),
  );
  api.post('/users/set-type', { config, schema: { body: SetType } }, async (req) => {
    const { user_id, ...input } = req.body;
    return ok(await setUserType(ctx, user_id, input));
  });
}
