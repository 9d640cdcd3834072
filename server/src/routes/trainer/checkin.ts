import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import * as trainer from '../../domain/trainer.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { Id, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Manual = Type.Object({ booking_id: Id() });
const Scan = Type.Object({ qr_data: Text(2048, 1) });

export default async function checkinRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['trainer' as const] };

  api.post('/slot-checkin-manual', { config, schema: { body: Manual } }, async (req) =>
    ok(await trainer.manualCheckin(ctx, currentUser(req), req.body.booking_id)),
  );

  api.post('/checkin', { config, schema: { body: Scan } }, async (req) =>
    ok(await trainer.qrCheckin(ctx, currentUser(req), req.body.qr_data)),
  );
}
