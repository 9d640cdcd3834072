/*
 * Serves the trainer list under the 'signed-in' access rule rather than a role: the query goes to
 * publicTrainers, and its result is returned under `items` in the ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import { publicTrainers } from '../../domain/fixed-schedule.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { TrainersQuery, GetTrainersAnswer } from '../../http/contract/trainers.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function trainerRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get(
    '/',
    { config: { access: 'signed-in' }, schema: { querystring: TrainersQuery, response: answers(GetTrainersAnswer) } },
    async (req) => ok({ items: await publicTrainers(ctx, req.query) }),
  );
}
