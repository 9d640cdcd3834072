import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { DEMO_PHONES } from './seed/demo.ts';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Ayar hatası: ${err.message}`);
  process.exit(1);
}

/** One JSON line, as pino writes them, for the primary process that has no app (and so no logger). */
const logLine = (level: number, msg: string, extra: object = {}) =>
  console.log(JSON.stringify({ level, time: Date.now(), pid: process.pid, role: 'primary', ...extra, msg }));

/**
 * SIGTERM (or SIGINT): stop taking connections, say "not ready", end the event streams with a hint to
 * reconnect elsewhere, let the requests in flight finish (at most DRAIN_SECONDS), then exit 0. A drain
 * that runs out of time cuts what is left and exits 1.
 */
function drainOnSignal(app: FastifyInstance): (signal: NodeJS.Signals) => void {
  let draining = false;
  const drain = (signal: NodeJS.Signals) => {
    if (draining) return;
    draining = true;
    app.ctx.draining = true;
    app.log.info({ signal }, 'shutting down: draining');
    const limit = setTimeout(() => {
      app.log.warn({ drainMs: config.drainTimeoutMs }, 'requests still running at the drain limit: cutting them');
      app.server.closeAllConnections();
      process.exit(1);
    }, config.drainTimeoutMs);
    limit.unref();
    app.close().then(
      () => {
        app.log.info('drained');
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => drain(signal));
  return drain;
}

async function serve(showBanner: boolean): Promise<void> {
  // A signal while the app is still being built (migrations, the first weekly booking) is kept for later.
  let early: NodeJS.Signals | null = null;
  const keep = (signal: NodeJS.Signals) => void (early ??= signal);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, keep);
  const app = await buildApp(config);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.off(signal, keep);
  const drain = drainOnSignal(app);
  if (early) return drain(early);
  await app.listen({ port: config.port, host: config.host });
  if (showBanner) printBanner();
}

/**
 * Runs `config.workers` server processes on one port (the cluster's primary hands out the connections).
 * The first starts alone, so that the migrations and the demo data are done once before the others
 * open the database; a process that dies is replaced; SIGTERM drains every process, then the primary exits.
 */
function runPrimary(workers: number): void {
  let stopping = false;
  let started = 0;
  const fork = (showBanner: boolean) => {
    const worker = cluster.fork({ LUMORA_SHOW_BANNER: showBanner ? '1' : '' });
    worker.once('listening', () => {
      started++;
      if (started === 1) for (let i = 1; i < workers; i++) fork(false);
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      logLine(50, 'server process ended unexpectedly; starting another', { worker: worker.process.pid, code, signal });
      setTimeout(() => fork(false), 1000).unref();
    });
  };
  logLine(30, `starting ${workers} server processes`, { workers });
  fork(true);
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    logLine(30, 'shutting down every server process', { signal });
    const alive = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead());
    let failed = false;
    let left = alive.length;
    if (left === 0) process.exit(0);
    for (const w of alive) {
      w!.once('exit', (code) => {
        if (code !== 0) failed = true;
        if (--left === 0) process.exit(failed ? 1 : 0);
      });
      w!.process.kill('SIGTERM');
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
}

// The address and the demo logins, for whoever just typed `npm start`.
function printBanner(): void {
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`\nLumora çalışıyor: http://${shownHost}:${config.port}/`);
  if (config.seedDemo && config.smsMode === 'development') {
    // A changed demo password is a secret of whoever set it; only the documented default is printed.
    const password = config.demoPassword === 'lumora2026' ? 'lumora2026' : 'DEMO_PASSWORD ayarındaki şifre';
    console.log(`Demo girişleri (şifre: ${password}):`);
    const logins: [string, string][] = [
      ['Yönetici', DEMO_PHONES.admin],
      ['Eğitmen', DEMO_PHONES.trainerAyse],
      ['Eğitmen', DEMO_PHONES.trainerElif],
      ['Üye (nöbetçi)', DEMO_PHONES.nobet],
      ['Üye (sabit program)', DEMO_PHONES.sabit],
      ['Üye (çalışma düzeni seçilmemiş)', DEMO_PHONES.standard],
    ];
    for (const [who, phone] of logins) console.log(`  ${who.padEnd(34)} ${phone}`);
    console.log(`Geliştirme SMS kodu: ${config.devSmsCode}\n`);
  }
}

if (cluster.isWorker) {
  await serve(process.env.LUMORA_SHOW_BANNER === '1');
} else if (config.workers > 1 && config.databaseUrl) {
  runPrimary(config.workers);
} else {
  if (config.workers > 1) {
    console.log(
      `WORKERS=${config.workers} yok sayıldı, tek süreç çalışıyor: SQLite dosyasına aynı anda tek süreç yazabilir ve ` +
        'süreçler arası canlı bildirimler, oturum kapanışları ve akış sınırı PostgreSQL’in LISTEN/NOTIFY’ına dayanır. ' +
        'Birden çok süreç için DATABASE_URL ile PostgreSQL kullanın.',
    );
  }
  await serve(true);
}
