// The web client's service worker, made after every export from what the export wrote (Workbox).
// The shell (index.html, the bundles, the fonts, the icons) is precached under its content's
// revision; a new build is a new sw.js, installed in the background and in charge at the next start.
// Pages always come from the network first (a deploy is seen at once) and fall back to the cached
// shell when there is none. The API and the uploads never pass through a cache.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const webDir = process.argv[2] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

const { count, size, warnings } = await generateSW({
  globDirectory: webDir,
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/*.png',
    '_expo/static/js/web/*.js',
    'assets/**/*.{ttf,png}',
  ],
  // The signed-in chunk is some megabytes before compression.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Hashed names change with their content: no revision query needed.
  dontCacheBustURLsMatching: /(?:-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(?:@[\d.]+x)?\.[A-Za-z0-9]+)$/,
  swDest: path.join(webDir, 'sw.js'),
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  cacheId: 'lumora',
  cleanupOutdatedCaches: true,
  // The running app keeps the version it started with; the new one waits for the next start.
  skipWaiting: false,
  clientsClaim: true,
  // "/" must not be answered from the precache: the page comes from the network first, below.
  directoryIndex: null,
  ignoreURLParametersMatching: [/.*/],
  importScripts: ['/sw-push.js'],
  runtimeCaching: [
    {
      urlPattern: ({ request, url }) =>
        request.mode === 'navigate' && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/uploads/'),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
  ],
});
for (const w of warnings) console.warn(`service worker: ${w}`);
console.log(`Service worker: ${count} dosya önbellekte (${Math.round(size / 1024)} KB).`);
