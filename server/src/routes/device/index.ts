import type { FastifyInstance } from 'fastify';
import { authenticate } from '../../domain/auth.ts';
import { registerDevice } from '../../domain/notifications.ts';
import { ok } from '../../http/envelope.ts';
import { authLimit, typed, type RouteOptions } from '../types.ts';
import { Register, PostRegisterTokenAnswer, WebPushKeyAnswer } from '../../http/contract/device.ts';
import { answers } from '../../http/contract/envelope.ts';

export default async function deviceRoutes(app: FastifyInstance, { ctx, webPushKey }: RouteOptions & { webPushKey: string }) {
  // Open before login too (the device is then kept unowned until someone signs in on it), so it is
  // limited per address like the other open endpoints.
  typed(app).post(
    '/register-token',
    { config: { access: 'public', ...authLimit(ctx) }, schema: { body: Register, response: answers(PostRegisterTokenAnswer) } },
    async (req) => ok(await registerDevice(ctx, await authenticate(ctx, req.headers.authorization), req.body)),
  );

  // The key a browser's push subscription is made for: public by design, asked before any login.
  typed(app).get(
    '/web-push-key',
    { config: { access: 'public' }, schema: { response: answers(WebPushKeyAnswer) } },
    async () => ok({ public_key: webPushKey }),
  );
}
