import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { suspendAccount } from '../../domain/account-deletion.ts';
import { setUserType } from '../../domain/user-type.ts';
import { currentUser } from '../../http/access.ts';
import { ok } from '../../http/envelope.ts';
import { Int, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const SetType = Type.Object({
  type: Text(20),
  days: Type.Optional(Type.Array(Int(1, 7), { maxItems: 7 })),
  weekly_limit: Type.Optional(Int(1, 7)),
});

export default async function userRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  api.post('/set-type', { config: members, schema: { body: SetType } }, async (req) =>
    ok(await setUserType(ctx, currentUser(req).id, req.body)),
  );

  api.post('/delete', { config: members }, async (req) => {
    await suspendAccount(ctx, currentUser(req).id);
    return ok({ message: 'Hesabınız askıya alındı ve 30 gün sonra kalıcı olarak silinecek.' });
  });
}
