import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { addPackage, changePackage, packageList, removePackage } from '../../domain/admin-catalogue.ts';
import { list, ok } from '../../http/envelope.ts';
import { Id, Int, Num, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

// The form sends its inputs as typed: numbers may come as texts.
const NumberField = Type.Union([Text(20), Num(0, 1e9)]);

const fields = {
  code: Type.Optional(Type.Union([Text(30), Type.Null()])),
  name: Text(150),
  sessions_count: NumberField,
  validity_days: NumberField,
  price: NumberField,
  postpone_allowed: Type.Optional(Type.Union([NumberField, Type.Null()])),
  freeze_days: Type.Optional(Type.Union([NumberField, Type.Null()])),
  is_active: Type.Optional(Type.Union([Int(0, 1), Type.Boolean(), Type.Null()])),
};

export default async function adminPackageRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/packages', { config }, async () => list(await packageList(ctx)));
  api.post('/packages/add', { config, schema: { body: Type.Object(fields) } }, async (req) => ok(await addPackage(ctx, req.body)));
  api.post('/packages/update', { config, schema: { body: Type.Object({ id: Id(), ...fields }) } }, async (req) =>
    ok(await changePackage(ctx, req.body)),
  );
  api.post('/packages/delete', { config, schema: { body: Type.Object({ id: Id() }) } }, async (req) =>
    ok(await removePackage(ctx, req.body.id)),
  );
}
