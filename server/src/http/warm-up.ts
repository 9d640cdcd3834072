import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './access.ts';
import { localDate } from '../domain/time.ts';

/**
 * Runs the hot routes' pipeline a few thousand times before the server takes connections, so that its
 * first requests meet compiled code rather than the interpreter: routing, the hooks, the session lookup
 * (a token that no session has, answered 401 like any other), the refusal's serialisation. Nothing is
 * written and nothing is logged.
 */
export async function warmHotRoutes(app: FastifyInstance, rounds = 500): Promise<void> {
  const { config } = app.ctx;
  const headers = { 'x-app-key': config.appKey, authorization: `Bearer ${randomBytes(32).toString('base64url')}` };
  const urls = [`${API_PREFIX}me`, `${API_PREFIX}bookings/slots?date=${localDate(config.now())}`];
  for (let i = 0; i < rounds; i++) {
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url, headers });
      // Anything but the refusal means the pipeline is not what this expects: stop rather than guess.
      if (res.statusCode !== 401) return;
    }
  }
}
