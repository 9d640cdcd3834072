/*
 * Lists for any signed-in user the bank accounts offered for transfers, as the shop domain returns
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { bankAccountsForTransfer } from '../../domain/shop.ts';
import { list } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { GetBanksAnswer } from '../../http/contract/banks.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function bankRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // The path is '/', so the address is just the prefix under which this plugin is registered.
  typed(app).get(
    '/',
    { config: { access: 'signed-in' }, schema: { response: answers(GetBanksAnswer) } },
    async () => list(await bankAccountsForTransfer(ctx)),
  );
}
