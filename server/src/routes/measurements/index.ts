import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { measurementsOf, saveOwnMeasurement } from '../../domain/measurements.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { Id, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

/** A measure as typed: a text (empty = no value) or null. */
export const MeasureText = () => Type.Optional(Type.Union([Text(20), Type.Null()]));

export const MeasureFields = {
  weight: MeasureText(),
  chest: MeasureText(),
  waist: MeasureText(),
  belly: MeasureText(),
  hip: MeasureText(),
  leg: MeasureText(),
  arm: MeasureText(),
};

const Save = Type.Object({ id: Type.Optional(Id()), ...MeasureFields });

export default async function measurementRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  api.get('/', { config: members }, async (req) => list(await measurementsOf(ctx, currentUser(req).id)));

  api.post('/', { config: members, schema: { body: Save } }, async (req) =>
    ok(await saveOwnMeasurement(ctx, currentUser(req), req.body)),
  );
}
