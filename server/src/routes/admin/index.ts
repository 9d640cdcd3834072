import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../types.ts';
import bankAccountRoutes from './bank-accounts.ts';
import contactMessageRoutes from './contact-messages.ts';
import orderRoutes from './orders.ts';
import reportRoutes from './reports.ts';
import userRoutes from './users.ts';

export default async function adminRoutes(app: FastifyInstance, opts: RouteOptions) {
  await app.register(userRoutes, opts);
  await app.register(orderRoutes, opts);
  await app.register(bankAccountRoutes, opts);
  await app.register(reportRoutes, opts);
  await app.register(contactMessageRoutes, opts);
}
