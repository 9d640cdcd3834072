import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { redactUrl } from './log-redaction.ts';

/**
 * One line per finished request, only when it is worth reading: server errors, slow answers, or every
 * request when the operator asks for it (LOG_REQUESTS=true).
 */
export function installRequestLog(app: FastifyInstance, config: Pick<Config, 'logRequests' | 'slowRequestMs'>): void {
  // A plain callback: this runs after every request, and most of the time it only reads two numbers.
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    const slow = ms >= config.slowRequestMs;
    if (status < 500 && !slow && !config.logRequests) return done();
    const line = { method: request.method, url: redactUrl(request.url), status, ms: Math.round(ms * 10) / 10 };
    if (status >= 500) request.log.error(line, 'request failed');
    else if (slow) request.log.warn(line, 'slow request');
    else request.log.info(line, 'request');
    done();
  });
}
