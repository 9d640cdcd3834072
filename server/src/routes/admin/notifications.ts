import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { sendFromAdmin } from '../../domain/notifications.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { Id, MultiLineText, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Send = Type.Object({ title: Text(200), message: MultiLineText(2000), user_id: Type.Optional(Id()) });

export default async function adminNotificationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).post('/send-notification', { config: { access: ['admin'] }, schema: { body: Send } }, async (req) =>
    ok(await sendFromAdmin(ctx, currentUser(req), req.body)),
  );
}
