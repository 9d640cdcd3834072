/*
 * Lets a trainer or an admin record a measurement for a member, passing on the signed-in user and
 * the checked body.
 */
import type { FastifyInstance } from 'fastify';
import { addMeasurementForMember } from '../../domain/measurements.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { AddForMember, PostMeasurementsAddAnswer } from '../../http/contract/trainer-measurements.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function trainerMeasurementRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // Admins are let in too, so the code behind this route must not assume that the caller is a
  // trainer.
  typed(app).post(
    '/measurements/add',
    { config: { access: ['trainer', 'admin'] }, schema: { body: AddForMember, response: answers(PostMeasurementsAddAnswer) } },
    async (req) => ok(await addMeasurementForMember(ctx, currentUser(req), req.body)),
  );
}
