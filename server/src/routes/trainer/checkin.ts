/*
 * Gives a trainer two ways to check a booking in: by its id, or by the text of a scanned code.
 * Both pass the signed-in trainer along with the input.
 */
import type { FastifyInstance } from 'fastify';
import * as trainer from '../../domain/trainer.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { Manual, Scan, PostSlotCheckinManualAnswer, PostCheckinAnswer } from '../../http/contract/trainer-checkin.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function checkinRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['trainer' as const] };

  api.post(
    '/slot-checkin-manual',
    { config, schema: { body: Manual, response: answers(PostSlotCheckinManualAnswer) } },
    async (req) => ok(await trainer.manualCheckin(ctx, currentUser(req), req.body.booking_id)),
  );

  // Past the schema, `qr_data` is handed on as received; reading it is left to `qrCheckin`.
  api.post('/checkin', { config, schema: { body: Scan, response: answers(PostCheckinAnswer) } }, async (req) =>
    ok(await trainer.qrCheckin(ctx, currentUser(req), req.body.qr_data)),
  );
}
