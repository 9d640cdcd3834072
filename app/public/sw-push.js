// Web Push in the service worker (imported by the generated sw.js): the studio's messages arrive
// with the app closed, and a tap opens the screen the message names.

// A page of the app in front shows the message itself, as a banner (from its event stream or from
// here, whichever comes first: it shows one). The system shows it only when no such page is there.
async function pageInFront() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.find((w) => w.focused && w.visibilityState === 'visible') || null;
}

function readMessage(data) {
  if (!data) return {};
  try {
    return data.json();
  } catch {
    return { body: data.text() };
  }
}

// Safari withdraws the subscription of a site whose pushes show nothing, so there the system always
// shows the message, and a page in front is told so, to show no banner of its own.
const SHOWS_EVERY_PUSH = /AppleWebKit/.test(self.navigator.userAgent) && !/Chrome|Chromium|Edg/.test(self.navigator.userAgent);

self.addEventListener('push', (event) => {
  const message = readMessage(event.data);
  event.waitUntil(
    pageInFront().then((page) => {
      if (page && !SHOWS_EVERY_PUSH) return page.postMessage({ type: 'lumora-push', message });
      if (page) page.postMessage({ type: 'lumora-push-shown', message });
      const data = message.data && typeof message.data === 'object' ? message.data : {};
      return self.registration.showNotification(message.title || 'Lumora', {
        body: message.body || '',
        icon: '/icons/icon-192.png',
        badge: '/icons/icon-192.png',
        lang: 'tr',
        // The same message twice (a retry of the push service) replaces rather than adds.
        tag: message.id ? `notification-${message.id}` : undefined,
        data: { screen: typeof data.screen === 'string' ? data.screen : 'notifications' },
      });
    }),
  );
});

// The screens a message may name; any other opens the inbox.
const SCREENS = { notifications: '/notifications' };
const pathOf = (screen) => SCREENS[screen] || SCREENS.notifications;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(pathOf(event.notification.data && event.notification.data.screen), self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      // navigate() needs a page this worker controls; any other way, a new window.
      const shown = open ? await open.navigate(target).catch(() => null) : null;
      if (!shown) return self.clients.openWindow(target);
      return shown.focus().catch(() => shown);
    }),
  );
});
