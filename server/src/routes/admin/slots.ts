import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import {
  adminSlotsOfDay,
  bulkCancel,
  bulkUncancel,
  cancelSlot,
  createBulkSlots,
  createSlot,
  uncancelSlot,
} from '../../domain/admin-slots.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { DateText, Id, Int, TimeText } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const NewSlot = Type.Object({
  date: DateText(),
  start_time: TimeText(),
  end_time: TimeText(),
  trainer_id: Id(),
  room_id: Id(),
});

const BulkPlan = Type.Object({
  start_date: DateText(),
  end_date: DateText(),
  days: Type.Array(Int(1, 7), { maxItems: 7 }),
  times: Type.Array(Type.Object({ start: TimeText(), end: TimeText() }), { maxItems: 24 }),
  trainer_id: Id(),
  room_id: Id(),
});

const Range = Type.Object({ start_date: DateText(), end_date: DateText(), trainer_id: Type.Optional(Id()) });
const SlotId = Type.Object({ slot_id: Id() });

export default async function adminSlotRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/slots', { config, schema: { querystring: Type.Object({ date: DateText() }) } }, async (req) =>
    list(await adminSlotsOfDay(ctx, req.query.date)),
  );
  api.post('/slots', { config, schema: { body: NewSlot } }, async (req) => ok(await createSlot(ctx, req.body)));
  api.post('/slots/bulk', { config, schema: { body: BulkPlan } }, async (req) => ok(await createBulkSlots(ctx, req.body)));
  api.post('/slots/cancel', { config, schema: { body: SlotId } }, async (req) => {
    // The notices are stored with the cancellation; their ids are for pushing them once it has committed.
    const { notificationIds, ...result } = await cancelSlot(ctx, currentUser(req).id, req.body.slot_id);
    void notificationIds;
    return ok(result);
  });
  api.post('/slots/uncancel', { config, schema: { body: SlotId } }, async (req) => ok(await uncancelSlot(ctx, req.body.slot_id)));
  api.post('/slots/bulk-delete', { config, schema: { body: Range } }, async (req) => {
    const { notificationIds, ...result } = await bulkCancel(ctx, currentUser(req).id, req.body);
    void notificationIds;
    return ok(result);
  });
  api.post('/slots/bulk-uncancel', { config, schema: { body: Range } }, async (req) => ok(await bulkUncancel(ctx, req.body)));
}
