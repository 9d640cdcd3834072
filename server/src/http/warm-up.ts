import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './access.ts';
import { localDate } from '../domain/time.ts';

/**
 * Runs the hot routes' pipeline a thousand times before the server takes connections, so that its
 * first requests meet compiled code rather than the interpreter: routing, the hooks, the session lookup
 * (a token that no session has, answered 401 like any other), the refusal's serialisation. Nothing is
 * written, and the request log leaves these out (LOG_REQUESTS, a slow first request).
 */
export async function warmHotRoutes(app: FastifyInstance, rounds = 500): Promise<void> {
  const { config } = app.ctx;
  const headers = { 'x-app-key': config.appKey, authorization: `Bearer ${randomBytes(32).toString('base64url')}` };
  const urls = [`${API_PREFIX}me`, `${API_PREFIX}bookings/slots?date=${localDate(config.now())}`];
  // Nobody else is served yet (the server listens afterwards): these requests are the server's own.
  app.requestLog.quiet = true;
  try {
    for (let i = 0; i < rounds; i++) {
      for (const url of urls) {
        const res = await app.inject({ method: 'GET', url, headers });
        // Anything but the refusal means the pipeline is not what this expects: stop rather than guess.
        if (res.statusCode !== 401) return;
      }
    }
  } finally {
    app.requestLog.quiet = false;
  }
}
