import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { addRoom, changeRoom, removeRoom, roomList } from '../../domain/admin-catalogue.ts';
import { list, ok } from '../../http/envelope.ts';
import { Id, INT32_MAX, Int, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

// Bounded to the column here; the 1–100 rule answers with its own message.
const fields = { name: Text(100), capacity: Int(-INT32_MAX, INT32_MAX) };

export default async function adminRoomRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/rooms', { config }, async () => list(await roomList(ctx)));
  api.post('/rooms/add', { config, schema: { body: Type.Object(fields) } }, async (req) => ok(await addRoom(ctx, req.body)));
  api.post('/rooms/update', { config, schema: { body: Type.Object({ id: Id(), ...fields }) } }, async (req) =>
    ok(await changeRoom(ctx, req.body)),
  );
  api.post('/rooms/delete', { config, schema: { body: Type.Object({ id: Id() }) } }, async (req) =>
    ok(await removeRoom(ctx, req.body.id)),
  );
}
