import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { addRules, removeRule, rulesOf, saveProgramme } from '../../domain/fixed-schedule.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { Id, Int, TimeText } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

export const Days = () => Type.Array(Int(1, 7), { minItems: 1, maxItems: 7 });
const Add = Type.Object({ days: Days(), time: TimeText(), trainer_id: Type.Optional(Id()) });
const Delete = Type.Object({ id: Id() });
/** A whole weekly programme: one time and trainer per day. */
export const Programme = () =>
  Type.Array(Type.Object({ day: Int(1, 7), time: TimeText(), trainer_id: Id() }), { minItems: 1, maxItems: 7 });
const SaveProgramme = Type.Object({ rules: Programme() });

/** The member's own weekly rules. */
export default async function myFixedScheduleRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['member' as const] };

  api.get('/me/fixed-schedule', { config }, async (req) => ok({ items: await rulesOf(ctx, currentUser(req).id) }));
  api.post('/me/fixed-schedule/add', { config, schema: { body: Add } }, async (req) =>
    ok(await addRules(ctx, currentUser(req).id, req.body, 'member')),
  );
  api.post('/me/fixed-schedule/program', { config, schema: { body: SaveProgramme } }, async (req) =>
    ok(await saveProgramme(ctx, currentUser(req).id, req.body, 'member')),
  );
  api.post('/me/fixed-schedule/delete', { config, schema: { body: Delete } }, async (req) =>
    ok(await removeRule(ctx, req.body.id, currentUser(req).id)),
  );
}
