/*
 * Lets administrators list, add, change and delete trainers. Reads are wrapped as a list and
 * writes as a single result, and the rules for both lie in the catalogue domain that the handlers
 * call.
 */
import type { FastifyInstance } from 'fastify';
import { addTrainer, deleteTrainer, trainerList, updateTrainer } from '../../domain/admin-catalogue.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  TrainersAnswer,
  PostTrainersAddAnswer,
  PostTrainersUpdateAnswer,
  PostTrainersDeleteAnswer,
  TrainerChange,
  NewTrainer,
  TrainerId,
} from '../../http/contract/admin-trainers.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminTrainerRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  // Without as const the value would widen to string, and the access setting would lose its
  // literal type.
  const config = { access: ['admin' as const] };

  api.get(
    '/trainers',
    { config, schema: { response: answers(TrainersAnswer) } },
    async () => list(await trainerList(ctx)),
  );
  api.post(
    '/trainers/add',
    { config, schema: { body: NewTrainer, response: answers(PostTrainersAddAnswer) } },
    async (req) => ok(await addTrainer(ctx, req.body)),
  );
  // updateTrainer receives the body as it was checked, the trainer's identity included.
  api.post(
    '/trainers/update',
    { config, schema: { body: TrainerChange, response: answers(PostTrainersUpdateAnswer) } },
    async (req) => ok(await updateTrainer(ctx, req.body)),
  );
  // The field is trainer_id here, so a client that sends id instead does not name a trainer to
  // this handler.
  api.post(
    '/trainers/delete',
    { config, schema: { body: TrainerId, response: answers(PostTrainersDeleteAnswer) } },
    async (req) => ok(await deleteTrainer(ctx, req.body.trainer_id)),
  );
}
