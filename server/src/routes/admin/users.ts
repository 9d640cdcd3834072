import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { suspendAccount } from '../../domain/account-deletion.ts';
import { createMember, memberDetails, searchMembers, updateMemberBalances } from '../../domain/admin-users.ts';
import { setMemberRights } from '../../domain/profile.ts';
import { ok } from '../../http/envelope.ts';
import { Id, Int, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const count = Int(0, 100000);
const Rights = Type.Object({ user_id: Id(), remaining_credits: count, cancel_rights: count });
const Search = Type.Object({
  q: Type.Optional(Text(100)),
  user_type: Type.Optional(Text(20)),
  date_filter: Type.Optional(Text(20)),
  filter: Type.Optional(Text(30)),
  limit: Type.Optional(Text(10)),
  cursor: Type.Optional(Text(200)),
});
const Create = Type.Object({
  first_name: Text(100),
  last_name: Type.Optional(Text(100)),
  phone: Text(32),
  email: Type.Optional(Text(254)),
  password: Text(256),
});
const UserId = Type.Object({ user_id: Id() });
const Balances = Type.Object({ balance: Int(-100000, 100000), postpone_rights: Int(-100000, 100000) });

export default async function adminUserRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/users', { config, schema: { querystring: Search } }, async (req) => ok(await searchMembers(ctx, req.query)));

  api.post('/users/create', { config, schema: { body: Create } }, async (req) =>
    ok(await createMember(ctx, { ...req.body, last_name: req.body.last_name ?? '' })),
  );

  api.post('/users/delete', { config, schema: { body: UserId } }, async (req) => {
    await suspendAccount(ctx, req.body.user_id);
    return ok({ message: 'Kullanıcı silindi.' });
  });

  api.get('/users/details', { config, schema: { querystring: UserId } }, async (req) =>
    ok(await memberDetails(ctx, req.query.user_id)),
  );

  api.put('/users/:id', { config, schema: { params: Type.Object({ id: Id() }), body: Balances } }, async (req) =>
    ok(await updateMemberBalances(ctx, req.params.id, req.body)),
  );

  api.post('/users/rights', { config, schema: { body: Rights } }, async (req) => ok(await setMemberRights(ctx, req.body)));
}
