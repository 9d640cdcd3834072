/*
 * Lists the packages on sale to any signed-in user. `packagesOnSale` gets only `ctx`, so the list
 * is asked for without regard to who is calling.
 */
import type { FastifyInstance } from 'fastify';
import { packagesOnSale } from '../../domain/shop.ts';
import { list } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { GetPackagesAnswer } from '../../http/contract/packages.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function packageRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get(
    '/',
    { config: { access: 'signed-in' }, schema: { response: answers(GetPackagesAnswer) } },
    async () => list(await packagesOnSale(ctx)),
  );
}
