import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../types.ts';
import measurementRoutes from './measurements.ts';

export default async function trainerRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  await app.register(measurementRoutes, { ctx });
}
