// The booking confirmation in Chromium: from the tap on "Onayla" until "Harika!" is drawn, beside
// the moment the server's answer to bulk-create had arrived and the moment the three lists
// refreshed after it (slots, bookings/my, me) had arrived. The confirmation no longer waits for
// those refreshes. Baseline: a bare Fastify route's round trip from Node.
// Run: node bench/booking-confirm-browser.mjs   (RUNS=8 at most 9, CHROMIUM_PATH=...)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb, webDir } from '../scripts/build-web.mjs';
import { startBare, startStudio } from './lib/serve.mjs';

const RUNS = Math.min(Number(process.env.RUNS ?? 8), 9); // the demo member has 10 credits, one class a day
const MEMBER = { phone: '5550000004', password: process.env.DEMO_PASSWORD ?? 'lumora2026' };
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function pageProbe() {
  window.__bench = {
    arm() {
      let tap = null;
      performance.clearResourceTimings();
      const after = (re) => performance.getEntriesByType('resource').filter((e) => re.test(e.name) && e.startTime >= tap);
      this.done = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no confirmation in 30 s')), 30_000);
        const observer = new MutationObserver(() => {
          if (tap === null || !document.body.textContent.includes('Harika!')) return;
          observer.disconnect();
          clearTimeout(timer);
          const dialog = performance.now() - tap;
          // The refreshes finish after the dialog; give them a moment to arrive.
          setTimeout(() => {
            const answer = after(/\/bookings\/bulk-create/).at(-1);
            const refreshes = after(/\/bookings\/slots\?|\/bookings\/my|\/api\/v2\/me$/);
            resolve({
              dialog,
              answer: answer ? answer.responseEnd - tap : NaN,
              refreshed: refreshes.length ? Math.max(...refreshes.map((e) => e.responseEnd)) - tap : NaN,
              refreshes: refreshes.length,
            });
          }, 1500);
        });
        observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
        window.addEventListener('pointerdown', () => { tap = performance.now(); }, { capture: true, once: true });
      });
    },
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;

buildWeb();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-confirm-'));
let studio;
let bare;
let browser;
try {
  studio = await startStudio({ DATA_DIR: dataDir, DATABASE_URL: '', WEB_DIR: webDir, SEED_DEMO: 'true' });
  bare = await startBare();
  const bareTimes = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    await (await fetch(`${bare.url}/bare`)).json();
    bareTimes.push(performance.now() - t0);
  }

  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const context = await browser.newContext({
    baseURL: studio.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US',
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto('/login');
  await page.getByLabel('Telefon Numarası', { exact: true }).fill(MEMBER.phone);
  await page.getByLabel('Şifre', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'GİRİŞ YAP', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/home');

  const figures = [];
  for (let run = 0; run <= RUNS; run++) {
    // Run 0 warms the page and the server up and is not counted.
    await page.getByRole('button', { name: 'Randevu Al', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/booking');
    // The chosen day outlives the screen: one step on is a day without a booking yet.
    await page.getByRole('button', { name: 'Sonraki gün', exact: true }).click();
    await page.getByRole('button', { name: /^10:00 Ayşe Yılmaz$/ }).click();
    await page.getByRole('button', { name: 'ONAYLA', exact: true }).click();
    await page.evaluate(() => window.__bench.arm());
    await page.getByRole('button', { name: 'Onayla', exact: true }).click();
    const r = await page.evaluate(() => window.__bench.done);
    if (run > 0) figures.push(r);
    await page.getByRole('button', { name: 'Tamam', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/home');
  }

  console.log(`\nBooking confirmation, ${figures.length} runs (medians, from the tap on "Onayla"):`);
  console.table({
    'bare route round trip (Node, baseline)': ms(median(bareTimes)),
    'bulk-create answer arrived': ms(median(figures.map((f) => f.answer))),
    '"Harika!" drawn': ms(median(figures.map((f) => f.dialog))),
    'refreshed lists arrived': ms(median(figures.map((f) => f.refreshed))),
    'refresh requests per booking': median(figures.map((f) => f.refreshes)),
  });
} finally {
  await browser?.close();
  bare?.stop();
  studio?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
