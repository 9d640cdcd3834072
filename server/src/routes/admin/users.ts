/*
 * Gives administrators the members' accounts: search, create, details, balances, rights and
 * removal. Input arrives by query, body or path, is checked against a schema and then goes to the
 * domain function that does the work. The handlers themselves only adapt it where the domain wants
 * another form.
 */
import type { FastifyInstance } from 'fastify';
import { suspendAccount } from '../../domain/account-deletion.ts';
import { createMember, memberDetails, searchMembers, updateMemberBalances } from '../../domain/admin-users.ts';
import { setMemberRights } from '../../domain/profile.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  Rights,
  Search,
  Create,
  UserId,
  Balances,
  UsersAnswer,
  PostUsersCreateAnswer,
  PostUsersDeleteAnswer,
  UsersDetailsAnswer,
  PutUsersIdAnswer,
  PostUsersRightsAnswer,
  IdParams,
} from '../../http/contract/admin-users.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminUserRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get(
    '/users',
    { config, schema: { querystring: Search, response: answers(UsersAnswer) } },
    async (req) => ok(await searchMembers(ctx, req.query)),
  );

  // last_name may be left out of the request, but createMember is given a string: the value after
  // the spread replaces the missing one with ''. A name that was sent passes unchanged.
  api.post(
    '/users/create',
    { config, schema: { body: Create, response: answers(PostUsersCreateAnswer) } },
    async (req) => ok(await createMember(ctx, { ...req.body, last_name: req.body.last_name ?? '' })),
  );

  api.post(
    '/users/delete',
    { config, schema: { body: UserId, response: answers(PostUsersDeleteAnswer) } },
    async (req) => {
      // What the client calls deleting is carried out as suspendAccount, so look there for what
      // happens to the member's data.
      await suspendAccount(ctx, req.body.user_id);
      return ok({ message: 'Kullanıcı silindi.' });
    },
  );

  api.get(
    '/users/details',
    { config, schema: { querystring: UserId, response: answers(UsersDetailsAnswer) } },
    async (req) => ok(await memberDetails(ctx, req.query.user_id)),
  );

  // The member comes from the path and the new balances from the body: PUT /users/12 changes
  // member 12. Both parts have their own schema.
  api.put(
    '/users/:id',
    { config, schema: { params: IdParams, body: Balances, response: answers(PutUsersIdAnswer) } },
    async (req) => ok(await updateMemberBalances(ctx, req.params.id, req.body)),
  );

  api.post(
    '/users/rights',
    { config, schema: { body: Rights, response: answers(PostUsersRightsAnswer) } },
    async (req) => ok(await setMemberRights(ctx, req.body)),
  );
}
