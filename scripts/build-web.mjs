// Builds the web client into app/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const p = path.join(dir, entry.name);
    const t = entry.isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

export function webBuildIsCurrent() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  const sources = ['app', 'src', 'assets', 'public'].map((d) => path.join(appDir, d)).filter((d) => fs.existsSync(d));
  const configs = ['app.json', 'package.json', 'babel.config.js', 'metro.config.js'].map((f) => fs.statSync(path.join(appDir, f)).mtimeMs);
  const serviceWorker = path.join(webDir, 'sw.js');
  if (!fs.existsSync(serviceWorker) || fs.statSync(serviceWorker).mtimeMs < built) return false;
  const steps = fs.statSync(path.join(root, 'scripts', 'service-worker.mjs')).mtimeMs;
  return Math.max(...sources.map(newestMtime), ...configs, steps) <= built;
}

/**
 * The web QR scanner's decoder (ZXing as WebAssembly) is served from our own origin: copied into
 * app/public, which the export puts next to index.html. It must be the very build the scanner
 * library was made for, so its SHA-256 is checked against the one the library names.
 */
export function copyQrDecoder() {
  const require = createRequire(path.join(appDir, 'package.json'));
  const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const expected = require('barcode-detector').ZXING_WASM_SHA256;
  const bytes = fs.readFileSync(source);
  const actual = createHash('sha256').update(bytes).digest('hex');
  if (actual !== expected) throw new Error(`zxing_reader.wasm: SHA-256 ${actual}, barcode-detector expects ${expected}`);
  const target = path.join(appDir, 'public', 'zxing_reader.wasm');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || !bytes.equals(fs.readFileSync(target))) fs.writeFileSync(target, bytes);
}

/**
 * Every visit starts at the root layout and, signed out, at /login. Their route chunks are tiny, but
 * fetched on demand they come one after the other behind the main bundle, and a route that suspends
 * is shown only 300 ms after React's fallback: about a third of a second before the login field.
 * Loaded by script tags before the entry, the router finds them already defined and renders at once.
 * The page also says it is Turkish from its first byte.
 */
export function preloadStartChunks(dist = webDir) {
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const chunks = fs.readdirSync(jsDir);
  const layouts = chunks.filter((f) => /^_layout-[0-9a-f]{32}\.js$/.test(f));
  const login = chunks.filter((f) => /^login-[0-9a-f]{32}\.js$/.test(f));
  const layoutSources = fs.readdirSync(path.join(appDir, 'app'), { recursive: true }).filter((f) => path.basename(f) === '_layout.tsx');
  if (login.length !== 1 || layouts.length !== layoutSources.length) {
    throw new Error(`web build: expected one login chunk and ${layoutSources.length} layout chunks, found ${login.length} and ${layouts.length}`);
  }
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const entry = /<script src="[^"]*\/entry-[0-9a-f]{32}\.js" defer><\/script>/.exec(html);
  if (!entry) throw new Error('web build: index.html has no entry script');
  const tags = [...layouts, ...login].map((f) => `<script src="/_expo/static/js/web/${f}" defer></script>`).join('');
  if (!html.includes(tags)) html = html.replace(entry[0], tags + entry[0]);
  html = html.replace('<html lang="en">', '<html lang="tr">');
  fs.writeFileSync(indexFile, html);
}

// What makes the site an installable app: its manifest, the bar colour, the icon an iPhone puts on
// its home screen.
const WEB_APP_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<meta name="theme-color" content="#673AB7" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  '<meta name="apple-mobile-web-app-capable" content="yes" />',
  '<meta name="mobile-web-app-capable" content="yes" />',
  '<meta name="apple-mobile-web-app-title" content="Lumora" />',
  '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
].join('');

export function addWebAppTags(dist = webDir) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(WEB_APP_TAGS)) return;
  if (!html.includes('</head>')) throw new Error('web build: index.html has no head');
  fs.writeFileSync(indexFile, html.replace('</head>', `${WEB_APP_TAGS}</head>`));
}

/** The service worker and its precache list, made last: it lists the export's files by content. */
export function writeServiceWorker(dist = webDir) {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'service-worker.mjs'), dist], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('Service worker build failed');
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent() && fs.existsSync(path.join(webDir, 'zxing_reader.wasm'))) return;
  copyQrDecoder();
  console.log('Web istemcisi derleniyor (expo export --platform web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('Web build failed');
  preloadStartChunks();
  addWebAppTags();
  writeServiceWorker();
  if (!fs.existsSync(path.join(webDir, 'zxing_reader.wasm'))) throw new Error('Web build lacks zxing_reader.wasm');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
