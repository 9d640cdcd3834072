import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { addTrainer, deleteTrainer, trainerList, updateTrainer } from '../../domain/admin-catalogue.ts';
import { list, ok } from '../../http/envelope.ts';
import { Id, Int, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const fields = {
  first_name: Text(100),
  last_name: Text(100),
  phone: Text(30),
  email: Type.Optional(Type.Union([Text(254), Type.Null()])),
  password: Type.Optional(Type.Union([Text(200), Type.Null()])),
  group_capacity: Type.Optional(Type.Union([Int(1, 100), Type.Null()])),
};

export default async function adminTrainerRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/trainers', { config }, async () => list(await trainerList(ctx)));
  api.post('/trainers/add', { config, schema: { body: Type.Object(fields) } }, async (req) => ok(await addTrainer(ctx, req.body)));
  api.post('/trainers/update', { config, schema: { body: Type.Object({ id: Id(), ...fields }) } }, async (req) =>
    ok(await updateTrainer(ctx, req.body)),
  );
  api.post('/trainers/delete', { config, schema: { body: Type.Object({ trainer_id: Id() }) } }, async (req) =>
    ok(await deleteTrainer(ctx, req.body.trainer_id)),
  );
}
