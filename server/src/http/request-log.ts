import { randomBytes } from 'node:crypto';
import type { FastifyInstance, RawRequestDefaultExpression } from 'fastify';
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

/** A request id the proxy in front may set: short, and nothing that could break a log line. */
const SENT_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/**
 * Request ids unique over every server process (a random tag of the process and a count), or the proxy's
 * `X-Request-Id` when it sends a plain one, so that one request can be followed through the logs of all.
 */
export function requestIds(): (req: RawRequestDefaultExpression) => string {
  const tag = randomBytes(4).toString('hex');
  let seq = 0;
  return (req) => {
    const sent = req.headers['x-request-id'];
    if (typeof sent === 'string' && SENT_ID.test(sent)) return sent;
    return `${tag}-${(++seq).toString(36)}`;
  };
}
