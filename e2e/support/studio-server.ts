import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const APP_KEY = process.env.APP_KEY ?? 'LumoraStudioAppKey2026DevDefault';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  process: ChildProcess;
}

function serverEnv(port: number, dataDir: string, webDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    WEB_DIR: webDir,
    SEED_DEMO: 'true',
    SMS_MODE: 'development',
    // Every test logs in from the same address; the limits stay on but well above one run's needs.
    AUTH_RATE_LIMIT_MAX: '1000',
    LOG_LEVEL: 'warn',
    ...extra,
  };
}

/** Resolves once `url` answers 200; throws with the servers' log when one of `children` ends first or a minute passes. */
async function answering(url: string, children: ChildProcess[], logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (children.some((c) => c.exitCode !== null)) break;
    try {
      const res = await fetch(url, { headers: { 'X-App-Key': APP_KEY } });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  for (const c of children) c.kill();
  throw new Error(`Studio server did not start (${url}):\n` + fs.readFileSync(logFile, 'utf8'));
}

function spawnServer(env: NodeJS.ProcessEnv, log: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env,
    stdio: ['ignore', log, log],
  });
}

/** Starts the real studio server on a free port with a fresh database and the demo data. */
export async function startStudioServer(webDir: string): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const logFile = path.join(dataDir, 'server.log');
  const child = spawnServer(serverEnv(port, dataDir, webDir, {}), fs.openSync(logFile, 'a'));
  const baseUrl = `http://127.0.0.1:${port}`;
  await answering(`${baseUrl}/api/v2/app-version`, [child], logFile);
  return { baseUrl, dataDir, process: child };
}

export interface RunningCluster {
  /** The round-robin proxy in front of the processes: what the browser and the helpers talk to. */
  baseUrl: string;
  /** Each process's own address, in the proxy's order (`x-backend` is the index). */
  backends: string[];
  dataDir: string;
  databaseUrl: string;
  /** The processes and the proxy. */
  processes: ChildProcess[];
}

/**
 * `count` studio server processes on one PostgreSQL database (and one data directory for the uploads),
 * behind a round-robin proxy of the test's own (round-robin-proxy.mjs). The first starts alone, so that
 * the migrations and the demo data are made once.
 */
export async function startStudioCluster(webDir: string, databaseUrl: string, count = 3): Promise<RunningCluster> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  // No periodic session check: a stream closed on another process is closed by the processes' signal.
  const extra = { DATABASE_URL: databaseUrl, PUSH_SESSION_CHECK_SECONDS: '0' };
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const backends = ports.map((p) => `http://127.0.0.1:${p}`);
  const processes = [spawnServer(serverEnv(ports[0]!, dataDir, webDir, extra), log)];
  await answering(`${backends[0]}/readyz`, processes, logFile);
  for (const port of ports.slice(1)) processes.push(spawnServer(serverEnv(port, dataDir, webDir, { ...extra, SEED_DEMO: 'false' }), log));
  await Promise.all(backends.slice(1).map((b) => answering(`${b}/readyz`, processes, logFile)));
  const proxyPort = await freePort();
  const proxy = spawn(process.execPath, [path.join(__dirname, 'round-robin-proxy.mjs'), String(proxyPort), ...backends], {
    stdio: ['ignore', log, log],
  });
  processes.push(proxy);
  const baseUrl = `http://127.0.0.1:${proxyPort}`;
  await answering(`${baseUrl}/readyz`, processes, logFile);
  return { baseUrl, backends, dataDir, databaseUrl, processes };
}
