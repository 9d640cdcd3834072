import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_KEY } from './helpers.ts';

// Real server processes (`src/server.ts`) for the tests about processes: start, drain, several on one database.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  base: string;
  port: number;
  child: ChildProcess;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts `src/server.ts` with these settings and resolves once it answers `GET /readyz`. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_DEMO: 'false',
      AUTH_RATE_LIMIT_MAX: '0',
      REMINDER_INTERVAL_MINUTES: '0',
      FIXED_BOOKING_INTERVAL_MINUTES: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const base = `http://127.0.0.1:${port}`;
  let gone = false;
  void exited.then(() => (gone = true));
  for (;;) {
    if (gone) throw new Error(`the server process ended before it was ready:\n${out}`);
    const ready = await fetch(`${base}/readyz`).then((r) => r.status === 200, () => false);
    if (ready) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    port,
    child,
    exited,
    output: () => out,
    stop: async (signal = 'SIGTERM') => {
      if (!gone) child.kill(signal);
      return exited;
    },
  };
}

export interface Outcome {
  /** HTTP status; 0 when no answer came (connection refused or closed before any answer). */
  status: number;
  body: any;
  /** Which backend answered (set by the round-robin proxy). */
  backend: string | undefined;
  error?: string;
}

/** One API request on its own connection (no keep-alive: a closed server refuses it plainly). */
export function request(base: string, method: string, url: string, options: { token?: string; body?: unknown } = {}): Promise<Outcome> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve) => {
    const req = http.request(`${base}/api/v2/${url}`, {
      method,
      agent: false,
      headers: {
        'x-app-key': APP_KEY,
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
        resolve({ status: res.statusCode ?? 0, body, backend: res.headers['x-backend'] as string | undefined });
      });
      res.on('error', (err) => resolve({ status: -1, body: null, backend: undefined, error: err.message }));
    });
    req.on('error', (err) => resolve({ status: 0, body: null, backend: undefined, error: (err as NodeJS.ErrnoException).code ?? err.message }));
    req.end(payload);
  });
}

/**
 * The test's own load balancer: every new request goes to the next backend in turn (its index answers
 * in `x-backend`); event streams are piped through as they come.
 */
export async function roundRobinProxy(backends: string[]): Promise<{ base: string; close(): Promise<void> }> {
  let next = 0;
  const server = http.createServer((req, res) => {
    const index = next++ % backends.length;
    const target = new URL(req.url ?? '/', backends[index]);
    const upstream = http.request(target, { method: req.method, headers: req.headers, agent: false }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-backend': String(index) });
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'x-backend': String(index) });
      res.end();
    });
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
