import type { ServerOptions } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { failure } from './envelope.ts';

/**
 * Node's own limits for every connection: the headers within `headersTimeoutMs`, the whole request within
 * the longest route limit (an upload's). They end with the request: a long answer such as the event
 * stream is not cut by them.
 */
export function serverTimeouts(config: Config): { requestTimeout: number; http: ServerOptions } {
  const requestTimeout = Math.max(config.requestTimeoutMs, config.uploadTimeoutMs);
  return {
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: config.headersTimeoutMs,
      // Node looks for overdue requests on this interval (30 s by default, longer than short limits).
      connectionsCheckingInterval: Math.min(5000, config.headersTimeoutMs),
    },
  };
}

const TIMED_OUT_BODY = JSON.stringify(failure('İstek zamanında tamamlanmadı. Bağlantınızı kontrol edip tekrar deneyin.'));
const TIMED_OUT =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TIMED_OUT_BODY)}\r\n\r\n${TIMED_OUT_BODY}`;

/**
 * A body that has not arrived within its route's limit (uploads get longer) closes the connection. Run
 * first thing for every request (by the access check's hook, so that a request pays for one hook).
 */
export function bodyTimer(config: Config): (request: FastifyRequest, reply: FastifyReply) => void {
  return (request, reply) => {
    const raw = request.raw;
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    // Injected requests (tests) have no connection to time.
    if (!hasBody || raw.complete || !(raw.socket instanceof Socket)) return;
    const limit = request.routeOptions.config?.upload ? config.uploadTimeoutMs : config.requestTimeoutMs;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.info({ ip: request.ip, route: request.routeOptions.url, limitMs: limit }, 'request body too slow, connection closed');
      const socket = raw.socket;
      // Answered already (refused before its body was read): nothing more to say on this connection.
      if (reply.raw.headersSent) socket.destroy();
      else socket.end(TIMED_OUT, () => socket.destroy());
    }, limit);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
  };
}

/**
 * One address holds at most `maxConnectionsPerAddress` connections, so that slow or idle clients cannot
 * take every socket of the server (the bodies' limits: bodyTimer).
 */
export function installClientLimits(app: FastifyInstance, config: Config): void {
  const max = config.maxConnectionsPerAddress;
  if (max <= 0) return;
  const open = new Map<string, number>();
  const refusedLogged = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      // Said once a minute per address at most: a flood must not become a flood of log lines.
      const now = Date.now();
      if ((refusedLogged.get(address) ?? 0) < now - 60_000) {
        refusedLogged.set(address, now);
        app.log.warn({ ip: address, open: count, max }, 'connection refused: too many open connections from one address');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
