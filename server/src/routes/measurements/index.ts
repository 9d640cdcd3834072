/*
 * Lets a member read and save their own measurements at one address. In both routes the owner
 * passed on is the signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { measurementsOf, saveOwnMeasurement } from '../../domain/measurements.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { SaveMeasurement, GetMeasurementsAnswer, PostMeasurementsAnswer } from '../../http/contract/measurements.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function measurementRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  api.get(
    '/',
    { config: members, schema: { response: answers(GetMeasurementsAnswer) } },
    async (req) => list(await measurementsOf(ctx, currentUser(req).id)),
  );

  // Saving passes the whole user where reading passes the id alone, and answers with `ok` where
  // reading uses `list`.
  api.post('/', { config: members, schema: { body: SaveMeasurement, response: answers(PostMeasurementsAnswer) } }, async (req) =>
    ok(await saveOwnMeasurement(ctx, currentUser(req), req.body)),
  );
}
