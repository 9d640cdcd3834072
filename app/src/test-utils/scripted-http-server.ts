// Test helper: a real local HTTP server that records every request and answers from a script.
// jest-expo stubs fetch and has no XMLHttpRequest, so tests drive axios through its Node http adapter.
import { createServer, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';
import type { AxiosAdapter } from 'axios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const nodeHttpAdapter: AxiosAdapter = require('axios/unsafe/adapters/http.js').default;

export interface ReceivedRequest {
  method: string;
  /** Path without the query, e.g. "/api/v2/me". */
  path: string;
  query: Record<string, string>;
  /** Raw query text after "?", empty when none. */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, the raw text when it is not JSON, undefined when empty. */
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent verbatim (takes precedence over json). */
  text?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Drop the connection without answering. */
  hangUp?: boolean;
}

export type Script = (request: ReceivedRequest) => ScriptedAnswer;

export interface ScriptedServer {
  /** Server root, e.g. "http://127.0.0.1:40123". */
  root: string;
  /** The API base the client uses, root + "/api/v2/". */
  apiBase: string;
  requests: ReceivedRequest[];
  /** Replaces the script; every later request is answered by it. */
  answer(script: Script | ScriptedAnswer): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: ReceivedRequest[] = [];
  let script: Script = () => ({ status: 599, json: { unscripted: true } });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (raw) {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      const url = new URL(req.url ?? '/', 'http://local');
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        rawQuery: url.search.replace(/^\?/, ''),
        headers: req.headers,
        body,
      };
      requests.push(received);
      const a = script(received);
      const send = () => {
        if (a.hangUp) {
          req.socket.destroy();
          return;
        }
        const payload = a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json));
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(payload);
      };
      if (a.delayMs) setTimeout(send, a.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}`;
  return {
    root,
    apiBase: `${root}/api/v2/`,
    requests,
    answer(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
