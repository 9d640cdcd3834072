/*
 * Gathers the trainer's route plugins under one Fastify instance, so a prefix given to this plugin
 * applies to all three.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../types.ts';
import checkinRoutes from './checkin.ts';
import measurementRoutes from './measurements.ts';
import scheduleRoutes from './schedule.ts';

/** The trainer's endpoints; each topic in its own file. */
export default async function trainerRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  await app.register(scheduleRoutes, { ctx });
  await app.register(checkinRoutes, { ctx });
  await app.register(measurementRoutes, { ctx });
}
