/*
 * Manages the classes of the timetable for administrators: a day's list, new ones singly or in
 * bulk, cancelling, restoring and capacity. Creating classes is followed by a run of the weekly
 * booking, before the answer goes out. Cancelling and capacity changes return notification ids
 * beside their result; those ids are pushed after the domain call has finished and are left out of
 * the answer.
 */
import type { FastifyInstance } from 'fastify';
import {
  adminSlotsOfDay,
  bulkCancel,
  bulkUncancel,
  cancelSlot,
  changeSlotCapacity,
  createBulkSlots,
  createSlot,
  uncancelSlot,
} from '../../domain/admin-slots.ts';
import { pushNotifications } from '../../domain/push.ts';
import { runWeeklyBooking } from '../../domain/weekly-booking.ts';
import type { Ctx } from '../../domain/context.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  NewSlot,
  BulkPlan,
  Range,
  SlotId,
  SlotCapacity,
  PostSlotsCapacityAnswer,
  SlotsAnswer,
  PostSlotsAnswer,
  PostSlotsBulkAnswer,
  PostSlotsCancelAnswer,
  PostSlotsUncancelAnswer,
  PostSlotsBulkDeleteAnswer,
  PostSlotsBulkUncancelAnswer,
  DayQuery,
} from '../../http/contract/admin-slots.ts';
import { answers } from '../../http/contract/envelope.ts';

/** New classes are offered to the fixed programmes at once; a failure there never fails the new classes. */
async function bookFixedProgrammes(ctx: Ctx): Promise<void> {
  try {
    // The await has to stay inside the try: without it a rejected booking run would escape the
    // catch.
    await runWeeklyBooking(ctx);
  } catch (err) {
    // Logged and swallowed on purpose: the classes already exist by now, and an error answer could
    // lead the administrator to create them again.
    ctx.log.warn({ err }, 'weekly booking after new classes failed');
  }
}

export default async function adminSlotRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/slots', { config, schema: { querystring: DayQuery, response: answers(SlotsAnswer) } }, async (req) =>
    list(await adminSlotsOfDay(ctx, req.query.date)),
  );
  api.post('/slots', { config, schema: { body: NewSlot, response: answers(PostSlotsAnswer) } }, async (req) => {
    // If this throws, the weekly booking is not run and the error is the answer.
    const created = await createSlot(ctx, req.body);
    // The answer waits for this run, but created still holds what createSlot returned before it.
    await bookFixedProgrammes(ctx);
    return ok(created);
  });
  api.post(
    '/slots/bulk',
    { config, schema: { body: BulkPlan, response: answers(PostSlotsBulkAnswer) } },
    async (req) => {
      const created = await createBulkSlots(ctx, req.body);
      // One run for the whole plan, after all its classes are created, rather than one per class.
      await bookFixedProgrammes(ctx);
      return ok(created);
    },
  );
  api.post(
    '/slots/cancel',
    { config, schema: { body: SlotId, response: answers(PostSlotsCancelAnswer) } },
    async (req) => {
      // The notices are stored with the cancellation and pushed once it has committed.
      const { notificationIds, ...result } = await cancelSlot(ctx, currentUser(req).id, req.body.slot_id);
      pushNotifications(ctx, notificationIds);
      return ok(result);
    },
  );
  api.post(
    '/slots/capacity',
    { config, schema: { body: SlotCapacity, response: answers(PostSlotsCapacityAnswer) } },
    async (req) => {
      // Same split as in cancelling, but changeSlotCapacity is not told which administrator acts.
      const { notificationIds, ...result } = await changeSlotCapacity(ctx, req.body.slot_id, req.body.capacity);
      pushNotifications(ctx, notificationIds);
      return ok(result);
    },
  );
  // The result goes out whole: no notification ids are split off and nothing is pushed from here.
  api.post(
    '/slots/uncancel',
    { config, schema: { body: SlotId, response: answers(PostSlotsUncancelAnswer) } },
    async (req) => ok(await uncancelSlot(ctx, req.body.slot_id)),
  );
  api.post(
    '/slots/bulk-delete',
    { config, schema: { body: Range, response: answers(PostSlotsBulkDeleteAnswer) } },
    async (req) => {
      // Cancels by range under the administrator's id. The ids of all the notices come back in one
      // list and are pushed in one call.
      const { notificationIds, ...result } = await bulkCancel(ctx, currentUser(req).id, req.body);
      pushNotifications(ctx, notificationIds);
      return ok(result);
    },
  );
  api.post(
    '/slots/bulk-uncancel',
    { config, schema: { body: Range, response: answers(PostSlotsBulkUncancelAnswer) } },
    async (req) => ok(await bulkUncancel(ctx, req.body)),
  );
}
