import path from 'node:path';
import { repoRoot, startStudioServer } from './studio-server';
import { E2E_WORKERS } from './workers';

export default async function globalSetup() {
  const { buildWeb, webDir } = await import(path.join(repoRoot, 'scripts', 'build-web.mjs'));
  buildWeb();
  // One server and one fresh database per worker: files in different workers never see each other's data.
  const servers = await Promise.all(Array.from({ length: E2E_WORKERS }, () => startStudioServer(webDir)));
  for (const s of servers) s.process.unref();
  process.env.LUMORA_E2E_BASE_URLS = servers.map((s) => s.baseUrl).join(',');
  process.env.LUMORA_E2E_DATA_DIRS = servers.map((s) => s.dataDir).join(',');
  process.env.LUMORA_E2E_SERVER_PIDS = servers.map((s) => s.process.pid).join(',');
  // The first server also serves whatever runs outside a worker.
  process.env.LUMORA_E2E_BASE_URL = servers[0]!.baseUrl;
  process.env.LUMORA_E2E_DATA_DIR = servers[0]!.dataDir;
}
