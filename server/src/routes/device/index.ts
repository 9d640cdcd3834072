import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { authenticate } from '../../domain/auth.ts';
import { registerDevice } from '../../domain/notifications.ts';
import { ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { authLimit, typed, type RouteOptions } from '../types.ts';

const Register = Type.Object({ token: Text(512, 1), platform: Text(20, 1) });

export default async function deviceRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // Open before login too (the device is then kept unowned until someone signs in on it), so it is
  // limited per address like the other open endpoints.
  typed(app).post('/register-token', { config: { access: 'public', ...authLimit(ctx) }, schema: { body: Register } }, async (req) =>
    ok(await registerDevice(ctx, await authenticate(ctx, req.headers.authorization), req.body)),
  );

}
