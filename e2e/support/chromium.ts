import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Chromium from a setting, else from PATH; nothing is ever downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p && fs.existsSync(p)) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium bulunamadı: CHROMIUM_PATH ayarlayın veya chromium kurun.');
}
