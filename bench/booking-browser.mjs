// The booking screen in Chromium over a month of 2,000 classes: the time from tapping "Aylık"
// (trainer already chosen) until the calendar's marks are drawn, and from a day change until
// the day's list is drawn. Run: node bench/booking-browser.mjs   (RUNS=10, CHROMIUM_PATH=...)
//
// Times are taken inside the page: from the pointerdown of the tap (performance.now() in a
// capture listener) until a MutationObserver sees the finished screen, and until the next
// animation frame after that ("frame", i.e. when it is painted). Playwright's round-trips before
// the tap are not counted.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb, webDir } from '../scripts/build-web.mjs';
import { root, serverDir, startStudio } from './lib/serve.mjs';

/**
 * The loop makes RUNS + 1 passes, because pass 0 is a warm-up that is left out of the figures.
 */
const RUNS = Number(process.env.RUNS ?? 10);
const MEMBER = { phone: '5550000004', password: process.env.DEMO_PASSWORD ?? 'lumora2026' };
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Local year and month as the fixture script takes them. getMonth() counts from 0, so January 2027
 * gives 0 + 1, padded to "2027-01".
 */
const key = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
const now = new Date();
/**
 * The Date constructor carries an overflowing day into the next month: on 31 January it gets day
 * 32 and yields 1 February.
 */
const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
// Tomorrow may fall in the next month; it gets the big load too so the daily list is big.
const months = [...new Set([key(now), key(tomorrow)])];

// Installed in every page: arm() before the tap, then await window.__bench.done.
function pageProbe() {
  // Class tiles are told from other buttons by an aria-label that starts with a time and a space,
  // such as "10:00 ".
  const tiles = () => [...document.querySelectorAll('[role="button"][aria-label]')]
    .filter((b) => /^\d\d:\d\d /.test(b.getAttribute('aria-label')));
  const dateText = () => document.querySelector('[data-testid="date-bar"]')?.textContent ?? null;
  const checks = {
    // One mark is enough, and the text from before the tap is not used. The tap must therefore be
    // made while no marks are in the document, or the first mutation after it would count as
    // finished.
    monthly: () => document.querySelector(
      '[data-testid^="day-"][data-testid$="-available"], [data-testid^="day-"][data-testid$="-full"]'),
    // The date text must differ from the one read in arm(), otherwise the old day's tiles would
    // pass at once. A day without classes is finished when its "planlanmış ders yok" text shows.
    daily: (before) => dateText() !== null && dateText() !== before
      && (tiles().length > 0 || document.body.textContent.includes('planlanmış ders yok')),
  };
  window.__bench = {
    arm(what) {
      const check = checks[what];
      const before = dateText();
      let tap = null;
      let click = null;
      // Drops the entries of earlier steps, which also keeps the browser's limited resource timing
      // buffer from filling up over many runs.
      performance.clearResourceTimings();
      // When the answer of the slots request made after the tap had fully arrived.
      const answered = () => {
        // Entry times and performance.now() share one time origin, so they can be subtracted: a
        // tap at 1000, a request started at 1012 and ended at 1090 give sent 12 and arrived 90.
        // Without a matching request the object is empty, and stats() drops the undefined values.
        const hit = performance.getEntriesByType('resource').filter((e) => e.name.includes('/bookings/slots?') && e.startTime >= tap).at(-1);
        return hit ? { sent: hit.startTime - tap, arrived: hit.responseEnd - tap } : {};
      };
      // The promise is kept on the object and not returned, because page.evaluate() would
      // otherwise wait here for a tap that has not been made yet.
      this.done = new Promise((resolve, reject) => {
        const timer = setTimeout(() => { observer.disconnect(); reject(new Error(`${what}: not drawn in 30 s`)); }, 30_000);
        const observer = new MutationObserver(() => {
          // Mutations between arm() and the tap have no start time to measure from and are
          // ignored.
          if (tap === null || !check(before)) return;
          const dom = performance.now() - tap;
          observer.disconnect();
          clearTimeout(timer);
          // The later figures are read inside the animation frame, so frame is never smaller than
          // dom. Disconnecting the observer first means only one frame is requested.
          requestAnimationFrame(() => resolve({ dom, frame: performance.now() - tap, answered: answered(), press: click - tap, tiles: tiles().length }));
        });
        // Attributes and text are watched as well as nodes, since the checks read data-testid,
        // aria-label and the date text, which can change on nodes that stay in place.
        observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
        // The capture phase on window comes before handlers on the tapped element, so their work
        // falls inside the measured time. With once, a later tap cannot move the start.
        window.addEventListener('pointerdown', () => { tap = performance.now(); }, { capture: true, once: true });
        window.addEventListener('click', () => { click = performance.now(); }, { capture: true, once: true });
      });
    },
  };
}

/**
 * Arms the probe, taps, then collects the result. If the screen is finished before the second
 * evaluate() arrives, the settled promise still holds the times, so the round trip adds nothing to
 * them.
 */
async function timed(page, what, tap) {
  await page.evaluate((w) => window.__bench.arm(w), what);
  await tap();
  return page.evaluate(() => window.__bench.done);
}

function stats(name, values) {
  const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return { name, runs: 0 };
  // Nearest rank: with 10 values the median is index ceil(5) - 1 = 4, the fifth smallest, and p95
  // is index ceil(9.5) - 1 = 9, which is the largest.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const ms = (v) => Math.round(v * 10) / 10;
  return { name, runs: sorted.length, 'min ms': ms(sorted[0]), 'median ms': ms(at(0.5)), 'p95 ms': ms(at(0.95)) };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
/**
 * Declared outside the try so that the finally block can close whatever had started when a step
 * failed.
 */
let studio = null;
let browser = null;
let failed = false;
try {
  buildWeb();
  const fixtureFile = path.join(dataDir, 'fixture.json');
  const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/browser-fixture.mjs'), dataDir, fixtureFile, ...months], {
    cwd: serverDir, stdio: 'inherit',
  });
  // Throwing, rather than exiting here, lets the finally block remove the data folder.
  if (built.status !== 0) throw new Error('fixture failed');
  const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
  const trainer = fixture.trainers[0];
  for (const [m, f] of Object.entries(fixture.months)) console.log(`month ${m}: ${f.classes} classes in the database`);

  studio = await startStudio({ DATA_DIR: dataDir, DATABASE_URL: '', WEB_DIR: webDir, SEED_DEMO: 'true' });
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const context = await browser.newContext({
    baseURL: studio.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US',
  });
  // Playwright sends the function to the page as source text, so pageProbe can use nothing from
  // this module. It must be registered before the page is opened.
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);

  // The month answer as the page receives it.
  const monthAnswers = [];
  page.on('response', async (res) => {
    if (!/\/bookings\/slots\?.*start_date=/.test(res.url())) return;
    // An answer whose body can't be read or parsed is left out; an error escaping this async
    // listener would be an unhandled rejection.
    try {
      const body = await res.body();
      // body.length counts the decoded JSON, while responseBodySize counts the body as it was
      // transferred, so the two differ when the answer is compressed.
      monthAnswers.push({ items: JSON.parse(body.toString('utf8')).data.items.length, bytes: body.length, encoding: res.headers()['content-encoding'] ?? 'none', transfer: (await res.request().sizes()).responseBodySize });
    } catch {}
  });

  // Code fetched from the first "Aylık" tap until its month is drawn: none expected, the signed-in screens
  // come as one chunk with the sign-in.
  const lateScripts = [];
  let watchScripts = false;
  page.on('request', (req) => {
    if (watchScripts && req.resourceType() === 'script') lateScripts.push(new URL(req.url()).pathname);
  });

  await page.goto('/login');
  await page.getByLabel('Telefon Numarası', { exact: true }).fill(MEMBER.phone);
  await page.getByLabel('Şifre', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'GİRİŞ YAP' }).click();
  await page.waitForURL((u) => u.pathname === '/home');

  const tab = (name) => page.getByRole('tab', { name });
  const marks = page.locator('[data-testid^="day-"][data-testid$="-available"], [data-testid^="day-"][data-testid$="-full"]');
  const dayTiles = page.getByRole('button', { name: /^\d\d:\d\d / });
  const figures = { monthly: [], monthlyDom: [], monthlyAnswer: [], monthlySent: [], press: [], trainer: [], next: [], nextDom: [], nextAnswer: [], nextSent: [], prev: [], tiles: 0 };

  for (let run = 0; run < RUNS + 1; run++) {
    // Run 0 warms the page and the server up and is not counted.
    await page.getByRole('button', { name: 'Randevu Al' }).click();
    await page.waitForURL((u) => u.pathname === '/booking');
    watchScripts = run === 0;
    await tab('Aylık').click();
    await page.getByTestId('monthly-trainer').click();
    // First of two monthly timings: here the tap that counts is the choice of the trainer, with
    // the monthly tab already open.
    const chosen = await timed(page, 'monthly', () => page.getByRole('menuitem', { name: trainer, exact: true }).click());
    if (watchScripts) {
      watchScripts = false;
      console.log(`scripts fetched by the first "Aylık" tap: ${lateScripts.length ? lateScripts.join(', ') : 'none'}`);
    }
    await tab('Günlük').click();
    // Waits for the daily list so that its loading does not run into the next timed tap.
    await dayTiles.first().waitFor();

    // The trainer chosen above is still selected, so this tap alone leads to the marks.
    const monthly = await timed(page, 'monthly', () => tab('Aylık').click());
    await tab('Günlük').click();
    await dayTiles.first().waitFor();

    const next = await timed(page, 'daily', () => page.getByRole('button', { name: 'Sonraki gün' }).click());
    // Going back undoes the step forward, so the chosen day does not drift and the runs compare
    // the same two days.
    const prev = await timed(page, 'daily', () => page.getByRole('button', { name: 'Önceki gün' }).click());
    if (run > 0) {
      figures.trainer.push(chosen.frame);
      figures.monthly.push(monthly.frame);
      figures.monthlyDom.push(monthly.dom);
      figures.monthlySent.push(monthly.answered.sent);
      // Two presses are kept per run, so this line of the table has twice as many values as the
      // others.
      figures.press.push(monthly.press, next.press);
      figures.monthlyAnswer.push(monthly.answered.arrived);
      figures.next.push(next.frame);
      figures.nextDom.push(next.dom);
      figures.nextSent.push(next.answered.sent);
      figures.nextAnswer.push(next.answered.arrived);
      figures.prev.push(prev.frame);
      figures.tiles = next.tiles;
    }
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.waitForURL((u) => u.pathname === '/home');
  }
  // Marks surviving on the home screen would satisfy the monthly check before a new calendar was
  // drawn, and the timings would mean nothing.
  if ((await marks.count()) !== 0) throw new Error('calendar still shown after leaving the screen');

  const answer = monthAnswers.at(-1);
  if (!answer) throw new Error('no month answer seen');
  console.log(`month answer: ${answer.items} classes, ${answer.bytes} bytes of JSON (content-encoding ${answer.encoding}, ${answer.transfer} bytes on the wire); ${answer.items >= 2000 ? '' : 'FEWER THAN 2,000; '}trainer "${trainer}"`);
  // Each run opens "Aylık" twice, the warm-up included: RUNS=10 gives 2 × 11 = 22 openings.
  console.log(`month requests seen: ${monthAnswers.length} for ${2 * (RUNS + 1)} openings of "Aylık" (the month is fetched again on each)`);
  console.log(`daily list: ${figures.tiles} tiles in the DOM for the next day (FlatList renders a first window only)`);
  console.table([
    stats('tap "Aylık" -> marks drawn (frame)', figures.monthly),
    stats('tap "Aylık" -> marks in DOM', figures.monthlyDom),
    stats('  of which: pointerdown -> click (the synthetic tap)', figures.press),
    stats('  of which: month request sent', figures.monthlySent),
    stats('  of which: month answer arrived', figures.monthlyAnswer),
    stats('choose trainer -> marks drawn (month loaded)', figures.trainer),
    stats('tap "Sonraki gün" -> list drawn (frame)', figures.next),
    stats('tap "Sonraki gün" -> list in DOM', figures.nextDom),
    stats('  of which: day request sent', figures.nextSent),
    stats('  of which: day answer arrived', figures.nextAnswer),
    stats('tap "Önceki gün" -> list drawn (frame)', figures.prev),
  ]);
  console.log('Measured in the page from the pointerdown of the tap; "frame" is the animation frame after the DOM is complete.');
} catch (err) {
  failed = true;
  console.error(err);
} finally {
  // A failing close is swallowed so that the server is still stopped and the folder removed.
  await browser?.close().catch(() => {});
  studio?.stop();
  // Give the server a moment to close SQLite before its folder goes.
  await new Promise((r) => setTimeout(r, 500));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// Exits only after the cleanup, with the failure remembered from the catch block as the exit code.
process.exit(failed ? 1 : 0);
