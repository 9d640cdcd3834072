import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, RawRequestDefaultExpression } from 'fastify';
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

type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made only when the request logs something: pino's child (with the request id and
 * the serializers) took about a tenth of a kept answer's time, and most requests log nothing. The lines
 * are those of the child itself.
 */
class RequestLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.log.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  fatal(...args: LogArgs): void {
    this.log.fatal(...args);
  }

  error(...args: LogArgs): void {
    this.log.error(...args);
  }

  warn(...args: LogArgs): void {
    this.log.warn(...args);
  }

  info(...args: LogArgs): void {
    this.log.info(...args);
  }

  debug(...args: LogArgs): void {
    this.log.debug(...args);
  }

  trace(...args: LogArgs): void {
    this.log.trace(...args);
  }

  silent(...args: LogArgs): void {
    this.log.silent(...args);
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, made on its first line (see RequestLogger). */
export function requestLoggers(logger: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}
