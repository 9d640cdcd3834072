import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { receiveContactMessage } from '../../domain/contact.ts';
import { ok } from '../../http/envelope.ts';
import { MultiLineText, Text } from '../../http/schemas.ts';
import { typed, type RouteOptions } from '../types.ts';

const Contact = Type.Object({
  name: Text(200),
  phone: Type.Optional(Text(32)),
  email: Type.Optional(Text(254)),
  subject: Type.Optional(Text(200)),
  message: MultiLineText(5000),
});

/** The studio website's contact form: public, limited per address. */
export default async function contactRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { contactRateLimitMax: max, contactRateLimitWindowSeconds: seconds } = ctx.config;
  // Counted in the database like the other per-address limits, so every server process shares it.
  const limit = max > 0 ? { addressLimit: { max, windowSeconds: seconds } } : {};
  typed(app).post('/contact', { config: { access: 'public', ...limit }, schema: { body: Contact } }, async (req) => {
    await receiveContactMessage(ctx, req.body);
    return ok({ message: 'Mesajınız alındı. En kısa sürede size dönüş yapacağız.' });
  });
}
