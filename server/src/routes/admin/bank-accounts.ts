/*
 * Gives administrators the bank accounts over HTTP: read them all, save one, delete one. The
 * handlers add no rules of their own: each passes the context and the checked input to a domain
 * function and wraps what comes back in the envelope.
 */
import type { FastifyInstance } from 'fastify';
import { deleteBankAccount, listBankAccounts, saveBankAccount } from '../../domain/bank-accounts.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  SaveBankAccount,
  BankAccountsAnswer,
  PostBankAccountsSaveAnswer,
  PostBankAccountsDeleteAnswer,
  ById,
} from '../../http/contract/admin-bank-accounts.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminBankAccountRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  api.get(
    '/bank-accounts',
    { config, schema: { response: answers(BankAccountsAnswer) } },
    async () => list(await listBankAccounts(ctx)),
  );
  api.post(
    '/bank-accounts/save',
    { config, schema: { body: SaveBankAccount, response: answers(PostBankAccountsSaveAnswer) } },
    async (req) => ok(await saveBankAccount(ctx, req.body)),
  );
  api.post(
    '/bank-accounts/delete',
    { config, schema: { body: ById, response: answers(PostBankAccountsDeleteAnswer) } },
    async (req) => {
      // Awaited before the message is built, so a rejection goes to Fastify's error handling and
      // nobody reads "Silindi." for a delete that threw.
      await deleteBankAccount(ctx, req.body.id);
      return ok({ message: 'Silindi.' });
    },
  );
}
