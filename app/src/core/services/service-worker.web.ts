/**
 * The web app's service worker (made by the build: sw.js at the site's root). Registered once the
 * page has loaded, so that neither its script nor the precaching it starts competes with the first
 * frame. Resolves with the registration, or null where there is none (no support, a failed fetch).
 */
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  registration ??= afterLoad()
    // The worker's own script is always checked with the server: a deploy is seen at the next start.
    .then(() => navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }))
    .catch((e: unknown) => {
      console.log('Service worker kaydedilemedi: ' + String(e));
      registration = null;
      return null;
    });
  return registration;
}

/** The active worker's registration, once there is one; null without support or registration. */
export async function activeServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if ((await registerServiceWorker()) === null) return null;
  return navigator.serviceWorker.ready;
}
