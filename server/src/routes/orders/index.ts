import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { ordersOf, parsePackageId, placeOrder } from '../../domain/shop.ts';
import { badRequest } from '../../domain/errors.ts';
import { readImageUpload } from '../../domain/uploads.ts';
import { currentUser } from '../../http/access.ts';
import { list, ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { GetOrdersAnswer, MyOrdersAnswer, PostOrdersAnswer } from '../../http/contract/orders.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function orderRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const api = typed(app);
  const members = { access: ['member' as const] };

  // Both lists are the member's own orders; the mobile client reads one, the profile the other.
  api.get(
    '/',
    { config: members, schema: { response: answers(GetOrdersAnswer) } },
    async (req) => list(await ordersOf(ctx, currentUser(req).id)),
  );
  api.get(
    '/my',
    { config: members, schema: { response: answers(MyOrdersAnswer) } },
    async (req) => list(await ordersOf(ctx, currentUser(req).id)),
  );

  // The multipart parser lives only in this scope, so the JSON routes keep their strict parsing.
  await app.register(async (uploads) => {
    await uploads.register(multipart);
    // The form is judged part by part (package id, then the image by its bytes) instead of by a schema.
    typed(uploads).post(
      '/',
      { config: { ...members, upload: 'receipt' }, schema: { response: answers(PostOrdersAnswer) } },
      async (req) => {
        const form = await readImageUpload(req, 'receipt', ctx.config.receiptMaxBytes);
        const packageId = parsePackageId(form.fields.package_id);
        if (!form.file) throw badRequest('Lütfen dekont fotoğrafını ekleyin (receipt).');
        return ok(await placeOrder(ctx, currentUser(req), packageId, form.file));
      },
    );
  });
}
