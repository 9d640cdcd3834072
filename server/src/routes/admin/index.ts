/*
 * Gathers the administrator's route plugins under one parent. Each is registered in turn with the
 * same context, and Fastify puts the parent's prefix before the paths they declare. None of them
 * gets access rules from here, so every child has to declare access on its own routes.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../types.ts';
import bankAccountRoutes from './bank-accounts.ts';
import contactMessageRoutes from './contact-messages.ts';
import adminFixedScheduleRoutes from './fixed-schedule.ts';
import adminInsightRoutes from './insights.ts';
import notificationRoutes from './notifications.ts';
import orderRoutes from './orders.ts';
import adminPackageRoutes from './packages.ts';
import reportRoutes from './reports.ts';
import adminRoomRoutes from './rooms.ts';
import adminSlotRoutes from './slots.ts';
import adminStatsRoutes from './stats.ts';
import adminTrainerRoutes from './trainers.ts';
import userRoutes from './users.ts';

// Each topic in its own file; the prefix is this plugin's, so the children get only the context.
export default async function adminRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // Awaiting each register loads that plugin before the next starts, so an error while it loads
  // rejects here. The children share one prefix, so the same method and path declared in two of
  // them would stop the start-up.
  await app.register(adminStatsRoutes, { ctx });
  await app.register(adminSlotRoutes, { ctx });
  await app.register(adminTrainerRoutes, { ctx });
  await app.register(adminPackageRoutes, { ctx });
  await app.register(adminRoomRoutes, { ctx });
  await app.register(userRoutes, { ctx });
  await app.register(orderRoutes, { ctx });
  await app.register(bankAccountRoutes, { ctx });
  await app.register(reportRoutes, { ctx });
  await app.register(contactMessageRoutes, { ctx });
  await app.register(notificationRoutes, { ctx });
  await app.register(adminFixedScheduleRoutes, { ctx });
  await app.register(adminInsightRoutes, { ctx });
}
