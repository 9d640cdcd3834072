import type { FastifyInstance } from 'fastify';
import { receiveContactMessage } from '../../domain/contact.ts';
import { ok } from '../../http/envelope.ts';
import { typed, type RouteOptions } from '../types.ts';
import { Contact, PostContactAnswer } from '../../http/contract/contact.ts';
import { answers } from '../../http/contract/envelope.ts';

/** The studio website's contact form: public, limited per address. */
export default async function contactRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { contactRateLimitMax: max, contactRateLimitWindowSeconds: seconds } = ctx.config;
  // Counted in the database like the other per-address limits, so every server process shares it.
  const limit = max > 0 ? { addressLimit: { max, windowSeconds: seconds } } : {};
  typed(app).post(
    '/contact',
    { config: { access: 'public', ...limit }, schema: { body: Contact, response: answers(PostContactAnswer) } },
    async (req) => {
      await receiveContactMessage(ctx, req.body);
      return ok({ message: 'Mesajınız alındı. En kısa sürede size dönüş yapacağız.' });
    },
  );
}
