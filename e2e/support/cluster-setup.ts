/*
 * Builds the web app once, obtains one PostgreSQL server and gives each worker its own database
 * and studio cluster on it. The results leave through process.env as comma-joined lists in worker
 * order: selectWorkerServer picks a worker's entry by index, and globalTeardown stops the
 * processes by pid.
 */
import path from 'node:path';
import { createDatabase, startPostgres, stopPostgres } from './postgres';
import { repoRoot, startStudioCluster, type RunningCluster } from './studio-server';
import { E2E_WORKERS } from './workers';

/** Per worker: a database of its own on one PostgreSQL server, three processes on it and a proxy in front. */
export default async function clusterSetup() {
  const { buildWeb, webDir } = await import(path.join(repoRoot, 'scripts', 'build-web.mjs'));
  buildWeb();
  const server = await startPostgres();
  if (server.dir) process.env.LUMORA_E2E_POSTGRES_DIR = server.dir;
  let clusters: RunningCluster[];
  try {
    const urls = await Promise.all(Array.from({ length: E2E_WORKERS }, (_, i) => createDatabase(server, `lumora_e2e_${i}`)));
    // allSettled waits for every start, so when one fails the clusters that did come up are known
    // and can be killed. Promise.all would reject at once and leave them running.
    const started = await Promise.allSettled(urls.map((url) => startStudioCluster(webDir, url)));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) {
      for (const s of started) if (s.status === 'fulfilled') for (const p of s.value.processes) p.kill();
      throw failed.reason;
    }
    clusters = started.map((s) => (s as PromiseFulfilledResult<RunningCluster>).value);
  } catch (err) {
    if (server.dir) stopPostgres(server.dir);
    throw err;
  }
  for (const c of clusters) for (const p of c.processes) p.unref();
  process.env.LUMORA_E2E_BASE_URLS = clusters.map((c) => c.baseUrl).join(',');
  process.env.LUMORA_E2E_DATA_DIRS = clusters.map((c) => c.dataDir).join(',');
  process.env.LUMORA_E2E_DATABASE_URLS = clusters.map((c) => c.databaseUrl).join(',');
  // Spaces within a worker's entry, commas between entries: "a b c,d e f" splits into one string
  // of backends per worker.
  process.env.LUMORA_E2E_BACKEND_URLS = clusters.map((c) => c.backends.join(' ')).join(',');
  process.env.LUMORA_E2E_SERVER_PIDS = clusters.flatMap((c) => c.processes.map((p) => p.pid)).join(',');
  process.env.LUMORA_E2E_BASE_URL = clusters[0]!.baseUrl;
  process.env.LUMORA_E2E_DATA_DIR = clusters[0]!.dataDir;
  process.env.LUMORA_E2E_DATABASE_URL = clusters[0]!.databaseUrl;
  process.env.LUMORA_E2E_BACKENDS = clusters[0]!.backends.join(' ');
}
