import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { deleteBankAccount, listBankAccounts, saveBankAccount } from '../../domain/bank-accounts.ts';
import { list, ok } from '../../http/envelope.ts';
import { Id, Int, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Save = Type.Object({
  id: Type.Optional(Id()),
  bank_name: Text(150),
  account_name: Type.Optional(Text(150)),
  iban: Text(64),
  is_active: Type.Optional(Int(0, 1)),
});

export default async function adminBankAccountRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get('/bank-accounts', { config }, async () => list(await listBankAccounts(ctx)));
  api.post('/bank-accounts/save', { config, schema: { body: Save } }, async (req) => ok(await saveBankAccount(ctx, req.body)));
  api.post('/bank-accounts/delete', { config, schema: { body: Type.Object({ id: Id() }) } }, async (req) => {
    await deleteBankAccount(ctx, req.body.id);
    return ok({ message: 'Silindi.' });
  });
}
