import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../types.ts';
import measurementRoutes from './measurements.ts';

export default async function trainerRoutes(app: FastifyInstance, opts: RouteOptions) {
  await app.register(measurementRoutes, opts);
}
