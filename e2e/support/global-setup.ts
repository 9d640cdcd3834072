import path from 'node:path';
import { repoRoot, startStudioServer } from './studio-server';

export default async function globalSetup() {
  const { buildWeb, webDir } = await import(path.join(repoRoot, 'scripts', 'build-web.mjs'));
  buildWeb();
  const server = await startStudioServer(webDir);
  process.env.LUMORA_E2E_BASE_URL = server.baseUrl;
  process.env.LUMORA_E2E_DATA_DIR = server.dataDir;
  process.env.LUMORA_E2E_SERVER_PID = String(server.process.pid);
  server.process.unref();
}
