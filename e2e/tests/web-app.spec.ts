/*
 * Checks the site as an installed web app in Chromium: its served files, its precache, push
 * messages, starts without a network and the move to a new build. Apart from the first test, which
 * only sends HTTP requests, the tests run in an on-disk profile from profileContext, either
 * through the `app` fixture or, for the new build, opened by hand against a server of its own.
 * They wait until the service worker is ready or controls the page before going on, because the
 * cache, push and offline steps all depend on it.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { baseUrl, loginAs, newMember, waitForPath } from '../support/app';
import { bookClassAt } from '../support/studio-db';
import { repoRoot, startStudioServer } from '../support/studio-server';
import { chromiumPath } from '../support/chromium';

/**
 * A browser profile of its own on disk: Chromium installs nothing and subscribes to no push
 * service in an incognito context, which is what a test's usual context is.
 */
const it = test.extend<{ app: BrowserContext }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use) => {
    // A new directory for each test, so no worker, cache or login is left over from an earlier
    // one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pwa-'));
    const context = await profileContext(dir);
    await use(context);
    // The browser goes first, as it keeps files of the profile open; the retries below cover files
    // that are still held for a moment after it closes.
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  },
});

/**
 * `base` lets a test point the profile at another server. When TZ is unset, timezoneId is
 * undefined and the browser keeps the system's zone.
 */
async function profileContext(dir: string, base = baseUrl()): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    baseURL: base,
    // The other tests' contexts block it (playwright.config.ts).
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: process.env.TZ,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** Resolves once the service worker is active for the page's origin; answers its script's address. */
async function serviceWorkerReady(page: Page): Promise<string> {
  // `ready` never rejects: on a page that registers no worker this waits until the test times out.
  // The empty string stands for a registration without an active worker.
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

test.describe('installable web app', () => {
  test('the manifest, the icons and the service worker are served with their types', async ({ request }) => {
    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.status()).toBe(200);
    expect(manifest.headers()['content-type']).toContain('application/manifest+json');
    const body = await manifest.json();
    expect(body).toMatchObject({ name: 'Lumora', lang: 'tr', display: 'standalone', start_url: '/', theme_color: '#673AB7' });
    // Size and purpose are joined and sorted below, so the order of the icons in the manifest does
    // not matter, and a pair listed twice counts once.
    const sizes = new Set<string>();
    for (const icon of body.icons as { src: string; sizes: string; purpose: string }[]) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
      sizes.add(`${icon.sizes} ${icon.purpose}`);
    }
    expect([...sizes].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const touch = await request.get('/icons/apple-touch-icon.png');
    expect(touch.headers()['content-type']).toBe('image/png');

    const sw = await request.get('/sw.js');
    expect(sw.headers()['content-type']).toContain('javascript');
    // no-cache still allows storing, but a stored copy must be checked with the server before it
    // is used, so a changed worker script gets noticed.
    expect(sw.headers()['cache-control']).toBe('no-cache');
    const html = await (await request.get('/login')).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<meta name="theme-color" content="#673AB7" />');
    expect(html).toContain('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />');
  });

  it('Chromium finds the site installable and the shell precached', async ({ app }) => {
    const page = app.pages()[0] ?? (await app.newPage());
    await page.goto('/login');
    await expect(page.getByLabel('Telefon Numarası', { exact: true })).toBeVisible();
    expect(await serviceWorkerReady(page)).toMatch(/\/sw\.js$/);
    // Page script cannot ask whether a site is installable; the DevTools protocol can, and an
    // empty list means that nothing stands in the way.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // The page's own bundles (login and entry among them) are in the precache.
    const scripts = await page.evaluate(() => [...document.scripts].map((s) => new URL(s.src).pathname));
    // Walks through every cache whatever its name, and returns plain path strings, because Request
    // objects cannot be handed back from the page.
    const cached = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
      }
      return out;
    });
    // Checked before the loop below, which would pass without testing anything if the list of
    // scripts were empty.
    expect(scripts.some((s) => /\/login-[0-9a-f]{32}\.js$/.test(s))).toBe(true);
    for (const s of scripts) expect(cached).toContain(s);
    // Each role's signed-in chunk.
    for (const role of ['member', 'trainer', 'admin']) {
      expect(cached.some((p) => new RegExp(`/${role}-screens-[0-9a-f]{32}\\.js$`).test(p))).toBe(true);
    }
    expect(cached.some((p) => /Poppins_400Regular\.[0-9a-f]{32}\.ttf$/.test(p))).toBe(true);
    expect(cached).toContain('/icons/icon-192.png');
    // The API never enters a cache.
    expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([]);
  });
});

/** The service worker's registration id for the page's origin, as DevTools knows it. */
async function registrationId(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  // The session goes back to the caller together with the id, with its ServiceWorker domain
  // enabled, so push messages can be delivered through it.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The listener is attached before the domain is enabled, because enabling it reports the
  // registrations that already exist and a later listener could miss them. Only a live
  // registration for the whole origin counts; without one the promise stays open until the test
  // times out.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await found };
}

/**
 * Copies the compared fields into plain objects, as Notification objects do not survive the way
 * out of the page.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon })),
  );

test.describe('Web Push in the service worker', () => {
  it('a pushed message is shown only when no page of the app is in front, and its click opens the inbox', async ({ app }) => {
    await app.grantPermissions(['notifications']);
    const m = await newMember();
    const page = app.pages()[0] ?? (await app.newPage());
    await loginAs(page, m.phone, m.password);
    // An active worker does not yet have to control this page, so the wait is for the controller
    // itself.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const { cdp, id } = await registrationId(page);
    const origin = new URL(page.url()).origin;
    // Hands the payload straight to the registered worker, with no push service in between. `n`
    // serves both as the numeric id and, as a string, as notification_id.
    const deliver = (title: string, n: number) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: id,
        data: JSON.stringify({ id: n, title, body: 'Yarın 10:00 dersi iptal.', data: { screen: 'notifications', notification_id: String(n) } }),
      });

    // In front, the page shows it as its banner; the system does not show it a second time.
    expect(await page.evaluate(() => document.visibilityState === 'visible' && document.hasFocus())).toBe(true);
    await deliver('Önde iken', 1);
    await expect(page.getByTestId('push-banner')).toContainText('Önde iken');
    // Another tab in front: the app's page is in the background now.
    const other = await app.newPage();
    await other.bringToFront();
    // Playwright keeps every page focused unless told otherwise.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    // Polled, since the page learns of the lost focus a little after the call above.
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);
    await deliver('Ders iptal edildi', 2);
    // Comparing the whole list also proves that the first message, delivered while the page was in
    // front, left no system notification behind.
    await expect.poll(() => shownNotifications(page)).toEqual([
      { title: 'Ders iptal edildi', body: 'Yarın 10:00 dersi iptal.', icon: `${origin}/icons/icon-192.png` },
    ]);

    // The tap: the worker brings the app's page to the inbox.
    const [worker] = app.serviceWorkers();
    // Playwright cannot click a notification of the operating system, so the click event is
    // dispatched inside the worker, with the notification that is really on show.
    await worker!.evaluate(async () => {
      const sw = self as unknown as ServiceWorkerGlobalScope;
      const [n] = await sw.registration.getNotifications();
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: n! }));
    });
    // Waits on the page from before, so a worker that opened the inbox in a new tab instead would
    // fail here.
    await waitForPath(page, '/notifications');
    await expect(page.getByText('Bildirimler').first()).toBeVisible();
    await other.close();
  });
});

test.describe('offline', () => {
  it('with the network cut, a reload opens the shell in Turkish and a class code opened earlier still shows', async ({ app }) => {
    const m = await newMember({ type: 'nobet', credits: 5 });
    const soon = await bookClassAt(m.userId, new Date(Date.now() + 30 * 60_000));
    const page = app.pages()[0] ?? (await app.newPage());
    await loginAs(page, m.phone, m.password);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto(`/qr/${soon.bookingId}`);
    const qr = page.getByTestId('checkin-qr');
    await expect(qr.locator('svg')).toBeVisible();
    // Kept as markup, so that the code drawn offline can be compared with this one character for
    // character.
    const drawnOnline = await qr.innerHTML();
    // The label is absent while online, which gives its appearance after the reload a meaning.
    await expect(page.getByText('Çevrimdışı gösteriliyor')).toHaveCount(0);

    await app.setOffline(true);
    // The worker's own requests are cut too: what follows comes from its cache.
    const [worker] = app.serviceWorkers();
    // A fetch made inside the worker does not pass through its own fetch handler, and no-store
    // skips the HTTP cache, so the answer reflects the network alone. Both outcomes become words,
    // so a failed fetch does not throw.
    expect(await worker!.evaluate(() => fetch('/manifest.webmanifest', { cache: 'no-store' }).then(() => 'online', () => 'offline'))).toBe('offline');

    // The reload discards everything the page held in memory; what it shows now comes from what
    // the browser has stored.
    await page.reload();
    await expect(page.getByText('Çevrimdışı gösteriliyor')).toBeVisible();
    expect(await qr.innerHTML()).toBe(drawnOnline);
    await expect(page.getByTestId('offline-notice')).toContainText('Çevrimdışısınız');

    await page.goto('/home');
    await expect(page.getByTestId('offline-notice')).toContainText('İnternet bağlantısı yok.');
    await expect(page.getByRole('tab', { name: 'Programım' })).toBeVisible();

    // No reload follows: the notice has to disappear by itself once the network is back.
    await app.setOffline(false);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  });
});

test.describe('a new build', () => {
  it('is what the next start runs', async () => {
    // A server of its own on a copy of the build, so that the deploy below touches no other test.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-deploy-'));
    const web = path.join(dir, 'dist');
    fs.cpSync(path.join(repoRoot, 'app', 'dist'), web, { recursive: true });
    const server = await startStudioServer(web);
    const context = await profileContext(path.join(dir, 'profile'), server.baseUrl);
    try {
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/login');
      await expect(page.getByLabel('Telefon Numarası', { exact: true })).toBeVisible();
      // Once a worker controls the page, the old build has taken hold in this profile; only then
      // does the next start show whether the new one replaces it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Without an entry script this gives an empty string, on which new URL below throws and ends
      // the test.
      const entryOf = (p: Page) => p.evaluate(() => [...document.scripts].map((s) => s.src).find((s) => /\/entry-/.test(s)) ?? '');
      const oldEntry = new URL(await entryOf(page)).pathname;

      // The deploy: a new entry bundle under a new name, the old one gone, a new service worker.
      const jsDir = path.join(web, path.dirname(oldEntry));
      // The added line changes the content and so its hash, and sets a global that later proves
      // the new code ran. The leading newline and semicolon keep it apart from whatever the bundle
      // ends with, such as a comment.
      const code = fs.readFileSync(path.join(web, oldEntry), 'utf8') + '\n;globalThis.__lumoraBuild = "yeni";\n';
      // An MD5 digest in hex has 32 digits, so the new file keeps the same entry-<hash>.js form
      // that entryOf looks for.
      const newEntry = `${path.dirname(oldEntry)}/entry-${createHash('md5').update(code).digest('hex')}.js`;
      fs.writeFileSync(path.join(web, newEntry), code);
      fs.rmSync(path.join(web, oldEntry));
      const index = path.join(web, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace(oldEntry, newEntry));
      // Run last, when the bundle and index.html are in their final state. A failing script makes
      // execFileSync throw, so the test stops here.
      execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'service-worker.mjs'), web], { stdio: 'ignore' });
      expect(fs.existsSync(path.join(jsDir, path.basename(newEntry)))).toBe(true);

      // The next start: the app closed and opened again at its start address.
      await page.close();
      // Same context, new page: the profile still holds the old build's worker and caches, as it
      // would on a member's phone.
      page = await context.newPage();
      await page.goto('/');
      await expect(page.getByLabel('Telefon Numarası', { exact: true })).toBeVisible();
      // The address shows which bundle the page names, and the global on the next line shows that
      // it was executed.
      expect(new URL(await entryOf(page)).pathname).toBe(newEntry);
      expect(await page.evaluate(() => (globalThis as { __lumoraBuild?: string }).__lumoraBuild)).toBe('yeni');
      // And the new worker has the new shell for the start after, offline included.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            // Polled from outside, because the new worker fills its cache in the background and
            // may finish after the page is already up.
            const out: string[] = [];
            for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname);
            return out;
          }),
        )
        .toContain(newEntry);
    } finally {
      // Runs after a failure too. Browser and server go before the directory, since the profile
      // and the served build both lie inside it.
      await context.close();
      server.process.kill();
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
