/*
 * Lets administrators list, add, change and remove rooms. Every handler is a single awaited call
 * into the catalogue domain, so a refusal thrown there reaches the caller as an error and never as
 * an ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import { addRoom, changeRoom, removeRoom, roomList } from '../../domain/admin-catalogue.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  RoomsAnswer,
  PostRoomsAddAnswer,
  PostRoomsUpdateAnswer,
  PostRoomsDeleteAnswer,
  RoomChange,
  NewRoom,
  ById,
} from '../../http/contract/admin-rooms.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminRoomRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/rooms', { config, schema: { response: answers(RoomsAnswer) } }, async () => list(await roomList(ctx)));
  api.post(
    '/rooms/add',
    { config, schema: { body: NewRoom, response: answers(PostRoomsAddAnswer) } },
    async (req) => ok(await addRoom(ctx, req.body)),
  );
  // The body is passed on whole because it also has to say which room is meant; the path does not.
  api.post(
    '/rooms/update',
    { config, schema: { body: RoomChange, response: answers(PostRoomsUpdateAnswer) } },
    async (req) => ok(await changeRoom(ctx, req.body)),
  );
  // Only the id is passed on, and the answer is removeRoom's own result, not a fixed message.
  api.post('/rooms/delete', { config, schema: { body: ById, response: answers(PostRoomsDeleteAnswer) } }, async (req) =>
    ok(await removeRoom(ctx, req.body.id)),
  );
}
