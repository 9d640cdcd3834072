import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { addMeasurementForMember } from '../../domain/measurements.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { MeasureFields } from '../measurements/index.ts';
import { typed, type RouteOptions } from '../types.ts';

const Add = Type.Object({ phone: Text(32), date: Text(10), ...MeasureFields });

export default async function trainerMeasurementRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).post(
    '/measurements/add',
    { config: { access: ['trainer', 'admin'] }, schema: { body: Add } },
    async (req) => ok(await addMeasurementForMember(ctx, currentUser(req), req.body)),
  );
}
