/*
 * Lets administrators list, add, change and remove packages. Fastify checks each body against its
 * schema before the handler runs, so the domain functions receive input of the declared shape.
 * What they return is wrapped and sent.
 */
import type { FastifyInstance } from 'fastify';
import { addPackage, changePackage, packageList, removePackage } from '../../domain/admin-catalogue.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import {
  PackagesAnswer,
  PostPackagesAddAnswer,
  PostPackagesUpdateAnswer,
  PostPackagesDeleteAnswer,
  PackageChange,
  NewPackage,
  ById,
} from '../../http/contract/admin-packages.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function adminPackageRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const config = { access: ['admin' as const] };

  // Uses list where the writing routes use ok: the answer is a collection, and the envelope has
  // its own helper for that.
  api.get(
    '/packages',
    { config, schema: { response: answers(PackagesAnswer) } },
    async () => list(await packageList(ctx)),
  );
  api.post(
    '/packages/add',
    { config, schema: { body: NewPackage, response: answers(PostPackagesAddAnswer) } },
    async (req) => ok(await addPackage(ctx, req.body)),
  );
  // The path carries no id, so the package to change has to be named inside the body, which
  // changePackage gets whole.
  api.post(
    '/packages/update',
    { config, schema: { body: PackageChange, response: answers(PostPackagesUpdateAnswer) } },
    async (req) => ok(await changePackage(ctx, req.body)),
  );
  api.post(
    '/packages/delete',
    { config, schema: { body: ById, response: answers(PostPackagesDeleteAnswer) } },
    async (req) => ok(await removePackage(ctx, req.body.id)),
  );
}
