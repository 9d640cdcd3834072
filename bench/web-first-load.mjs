// The web client's first load beside an empty expo-router app built from the same installed packages:
// the gzipped JavaScript that the login page loads, and the time until the login field takes typing,
// cold, on loopback and with a 4x slower CPU on a simulated 4G line (Chromium through CDP).
// Then the first minute after "GİRİŞ YAP" on a phone network (4x CPU, DevTools' Fast 3G) against the
// real studio server: the JavaScript fetched from the tap until the member's credits (the administrator's
// figures) are drawn, the time until then, and when the first request of the page left (a member also on a
// browser that has signed in before, where the code starts with the login request). Last, the Android
// bundle beside the empty app's.
// Run: node bench/web-first-load.mjs   (RUNS=5, SIGNED_IN_RUNS=3, ANDROID=0 to skip it, TIMELINE=1 for the
// requests of a sign-in, CHROMIUM_PATH=..., WEB_DIST=a web build made before, to measure it beside a newer one)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { appDir, buildWeb, webDir as builtDir } from '../scripts/build-web.mjs';
import { root, startStudio } from './lib/serve.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const SIGNED_IN_RUNS = Number(process.env.SIGNED_IN_RUNS ?? 3);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lumora2026';
// DevTools' "Fast 3G": 1.6 Mbit/s down and 750 kbit/s up, each at 90 %, and 562.5 ms of round trip.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The baseline: expo-router with one screen that shows a text field, nothing of ours.
function buildEmptyApp() {
  const dir = path.join(root, 'bench', `.empty-app-${process.pid}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'empty-app', private: true, main: 'expo-router/entry' }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }));
  // A cache of its own: Metro's shared cache would hand it the app's expo-router entry (same file path).
  fs.writeFileSync(path.join(dir, 'metro.config.js'), [
    "const path = require('path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const { FileStore } = require('metro-cache');",
    'const config = getDefaultConfig(__dirname);',
    "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
    'module.exports = config;',
  ].join('\n'));
  fs.writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  fs.writeFileSync(path.join(dir, 'app', '_layout.tsx'), "import { Stack } from 'expo-router';\nexport default function L() { return <Stack screenOptions={{ headerShown: false }} />; }\n");
  fs.writeFileSync(path.join(dir, 'app', 'index.tsx'), "import { TextInput, View } from 'react-native';\nexport default function I() { return <View><TextInput aria-label=\"Telefon Numarası\" /></View>; }\n");
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('empty app build failed');
  return { dir, dist: path.join(dir, 'dist') };
}

// A plain static server with gzip, the SPA fallback and no caching: every run is a cold load.
function serve(dist) {
  const types = { '.js': 'text/javascript', '.html': 'text/html', '.ttf': 'font/ttf', '.png': 'image/png', '.json': 'application/json', '.ico': 'image/x-icon' };
  const server = http.createServer((req, res) => {
    let file = path.join(dist, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    const body = fs.readFileSync(file);
    res.setHeader('content-type', types[path.extname(file)] ?? 'application/octet-stream');
    res.setHeader('cache-control', 'no-store');
    if (/gzip/.test(req.headers['accept-encoding'] ?? '')) {
      res.setHeader('content-encoding', 'gzip');
      res.end(zlib.gzipSync(body));
    } else res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })));
}

async function measure(browser, url, field, slow) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // 4G: about 9 Mbit/s down, 1.5 up, 85 ms round trip (Lighthouse's slow 4G is 1.6 Mbit; this is a good line).
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 85, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 });
  }
  let jsBytes = 0;
  const fonts = [];
  const kinds = new Map();
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.response));
  cdp.on('Network.loadingFinished', (e) => {
    const r = kinds.get(e.requestId);
    if (!r) return;
    if (r.mimeType.includes('javascript')) jsBytes += e.encodedDataLength;
    if (/\.ttf/.test(r.url)) fonts.push(r.url.split('/').pop());
  });
  // The field is noticed by the page itself (a MutationObserver, no layout forced) and read at every
  // animation frame: a locator's waitFor polls ever more slowly (up to every 500 ms), which would add its
  // own wait to the figure, and measuring the field at every frame would slow the page down.
  await page.addInitScript((label) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector(`input[aria-label="${label}"]`)) {
        window.__fieldShown = true;
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  }, field);
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const input = page.getByLabel(field).first();
  await page
    .waitForFunction(() => window.__fieldShown === true, null, { polling: 'raf', timeout: 60_000 })
    .catch(async (e) => { await page.screenshot({ path: `/tmp/first-load-failure-${process.pid}.png` }); throw new Error(`${url}${slow ? ' (slow)' : ''}: ${e.message}`); });
  await input.fill('5');
  const ready = Date.now() - start;
  if ((await input.inputValue()) !== '5') throw new Error(`${url}: the field did not take the typing`);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ready, jsBytes, fonts };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Installed in the page before the tap: when the pointer went down, when a spinner was first seen,
// when the page's own figure was drawn (a MutationObserver) and when its first request to the API left
// (the resource timings), all on the page's clock.
function signedInProbe(drawn) {
  window.__signedIn = { tap: null, spinner: null, drawn: null, firstRequest: null };
  const seen = () => {
    const s = window.__signedIn;
    if (s.tap === null || s.drawn !== null) return;
    if (s.spinner === null && document.querySelector('[role="progressbar"]')) s.spinner = performance.now() - s.tap;
    if ([...document.querySelectorAll(drawn.selector)].some((e) => new RegExp(drawn.text).test(e.getAttribute('aria-label') ?? e.textContent))) {
      s.drawn = performance.now() - s.tap;
      const api = performance.getEntriesByType('resource').filter((e) => /\/api\/v2\/(?!auth\/|push\/)/.test(e.name) && e.startTime >= s.tap);
      s.firstRequest = api.length ? Math.min(...api.map((e) => e.startTime)) - s.tap : null;
    }
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.addEventListener('pointerdown', () => { window.__signedIn.tap = performance.now(); seen(); }, { capture: true, once: true });
}

/** One sign-in on a phone network, from the tap on "GİRİŞ YAP" until the role's first page shows its figure. */
async function signIn(browser, url, phone, drawn, returning) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // A browser that has signed in with this role before (the app remembers the role, not the session).
  if (returning) await page.addInitScript((role) => localStorage.setItem('lumora.lastRole', role), returning);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(signedInProbe, drawn);
  await page.goto(url + '/login');
  await page.getByLabel('Telefon Numarası', { exact: true }).fill(phone);
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.evaluate(() => document.fonts.ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  // Every script that arrives after the tap counts.
  let counting = false;
  let jsBytes = 0;
  const scripts = [];
  const kinds = new Map();
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.response));
  cdp.on('Network.loadingFinished', (e) => {
    const r = kinds.get(e.requestId);
    if (!counting || !r || !r.mimeType.includes('javascript')) return;
    jsBytes += e.encodedDataLength;
    scripts.push(r.url.split('/').pop().replace(/-[0-9a-f]{32}\.js$/, ''));
  });
  const button = page.getByRole('button', { name: 'GİRİŞ YAP', exact: true });
  await button.waitFor();
  counting = true;
  await button.click();
  const result = await page
    .waitForFunction(() => window.__signedIn.drawn !== null && window.__signedIn, null, { polling: 250, timeout: 120_000 })
    .then((h) => h.jsonValue())
    .catch(async (e) => { await page.screenshot({ path: `/tmp/signed-in-failure-${process.pid}.png` }); throw new Error(`${phone}: ${e.message}`); });
  counting = false;
  // What the time after the tap is made of: every request from then on, on the page's clock.
  const timeline = await page.evaluate((tap) =>
    performance.getEntriesByType('resource').filter((e) => e.startTime >= tap).map((e) => ({
      name: new URL(e.name).pathname.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js').slice(0, 40),
      'start ms': Math.round(e.startTime - tap),
      'end ms': Math.round(e.responseEnd - tap),
    })), result.tap);
  await context.close();
  return { ...result, jsBytes, scripts, timeline };
}

// The Android bundle (Hermes bytecode) of a project, exported as the release build does.
function androidBundle(dir) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-android-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`android export failed in ${dir}`);
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(jsDir).filter((f) => /\.(hbc|js)$/.test(f));
  const bytes = files.reduce((n, f) => n + fs.statSync(path.join(jsDir, f)).size, 0);
  fs.rmSync(out, { recursive: true, force: true });
  return { files: files.length, bytes };
}

const webDir = process.env.WEB_DIST ? path.resolve(process.env.WEB_DIST) : builtDir;
if (!process.env.WEB_DIST) buildWeb();
const empty = buildEmptyApp();
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
try {
  const ours = await serve(webDir);
  const base = await serve(empty.dist);
  const rows = [];
  for (const [name, srv, urlPath, field] of [['empty expo-router app', base, '/', 'Telefon Numarası'], ['Lumora /login', ours, '/login', 'Telefon Numarası']]) {
    const fast = [];
    const slow = [];
    let first;
    for (let i = 0; i < RUNS; i++) {
      const f = await measure(browser, srv.url + urlPath, field, false);
      first ??= f;
      fast.push(f.ready);
      slow.push((await measure(browser, srv.url + urlPath, field, true)).ready);
    }
    rows.push({ name, 'JS gzip KB': Math.round(first.jsBytes / 1024), 'typing ms (loopback)': median(fast), 'typing ms (4x CPU, 4G)': median(slow), fonts: first.fonts.length });
    if (first.fonts.length) console.log(`${name} fonts: ${first.fonts.join(', ')}`);
  }
  console.table(rows);
  console.log(`initial JavaScript: ${(rows[1]['JS gzip KB'] / rows[0]['JS gzip KB']).toFixed(2)} x the empty app`);
  ours.close();
  base.close();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-first-minute-'));
  const studio = await startStudio({ DATA_DIR: dataDir, DATABASE_URL: '', WEB_DIR: webDir, SEED_DEMO: 'true' }, { quiet: true });
  try {
    const signedIn = [];
    const credits = { selector: '[data-testid="dashboard-credits"]', text: '^\\d+ Ders$' };
    for (const [name, phone, drawn, target, returning] of [
      ['member: credits drawn', '5550000004', credits, 3000],
      ['member, signed in here before', '5550000004', credits, 3000, 'member'],
      ['administrator: figures drawn', '5550000001', { selector: '[aria-label^="Aktif Üye: "]', text: '^Aktif Üye: [1-9]' }, 5000],
    ]) {
      const runs = [];
      for (let i = 0; i < SIGNED_IN_RUNS; i++) runs.push(await signIn(browser, studio.url, phone, drawn, returning));
      const ms = (k) => Math.round(median(runs.map((r) => r[k] ?? Infinity)));
      signedIn.push({
        name,
        'JS after tap gzip KB': Math.round(median(runs.map((r) => r.jsBytes)) / 1024),
        'spinner ms': ms('spinner'),
        'first request ms': ms('firstRequest'),
        'drawn ms (4x CPU, Fast 3G)': ms('drawn'),
        'drawn min-max': `${Math.round(Math.min(...runs.map((r) => r.drawn ?? Infinity)))}-${Math.round(Math.max(...runs.map((r) => r.drawn ?? Infinity)))}`,
        'target ms': target,
      });
      console.log(`${name}: scripts after the tap: ${runs[0].scripts.join(', ')}`);
      if (process.env.TIMELINE === '1') {
        console.log(`${name}: requests after the tap (first run; drawn at ${Math.round(runs[0].drawn)} ms)`);
        console.table(runs[0].timeline);
      }
    }
    console.log('After "GİRİŞ YAP" (4x CPU, Fast 3G; JS target for the member: 300 KB gzip):');
    console.table(signedIn);
  } finally {
    studio.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  if (process.env.ANDROID !== '0') {
    const app = androidBundle(appDir);
    const blank = androidBundle(empty.dir);
    console.table([
      { name: 'empty expo-router app', 'Android bundles': blank.files, 'MB': +(blank.bytes / 1024 / 1024).toFixed(2) },
      { name: 'Lumora', 'Android bundles': app.files, 'MB': +(app.bytes / 1024 / 1024).toFixed(2) },
    ]);
    console.log(`Android bundle: ${(app.bytes / blank.bytes).toFixed(2)} x the empty app`);
  }
} finally {
  await browser.close();
  if (!process.env.KEEP) fs.rmSync(empty.dir, { recursive: true, force: true });
}
