import type { AxiosInstance } from 'axios';
import type { WebPushKeyAnswer } from '@contract/device';
import { getApiClient } from '../network/api-client-provider';
import type { PermissionStatus, PushClient, PushMessage, Unsubscribe } from './push-client';
import { activeServiceWorker, registerServiceWorker } from './service-worker.web';
import { SsePushClient } from './sse-push-client';

/** Browsers that can take a Web Push subscription (an iPhone only once the app is on its home screen). */
export function webPushSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'Notification' in window &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function pageInFront(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

function statusOf(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/** The subscription as the server keeps it: where to send and the keys to encrypt for. */
export function subscriptionToken(sub: PushSubscriptionJSON): string | null {
  if (!sub.endpoint || !sub.keys?.p256dh || !sub.keys?.auth) return null;
  return JSON.stringify({ endpoint: sub.endpoint, keys: { p256dh: sub.keys.p256dh, auth: sub.keys.auth } });
}

/**
 * Web: the event stream for an open page (instant, needs no permission) and a Web Push
 * subscription for a closed one, shown by the service worker. The subscription is the browser's
 * "device token": registered as platform web, it moves with the login as a phone's does.
 */
export class WebPushClient implements PushClient {
  readonly platform = 'web';
  private subscribed = false;

  constructor(
    private readonly stream: PushClient = new SsePushClient(),
    private readonly http: () => AxiosInstance = () => getApiClient().http,
  ) {}

  registerBackgroundHandler(): void {
    void registerServiceWorker();
  }

  async requestPermission(): Promise<PermissionStatus> {
    // Without Web Push the stream alone carries the messages, as before.
    if (!webPushSupported()) return 'granted';
    return statusOf(await Notification.requestPermission());
  }

  async getPermissionStatus(): Promise<PermissionStatus> {
    if (!webPushSupported()) return 'granted';
    return statusOf(Notification.permission);
  }

  async getToken(): Promise<string | null> {
    if (!webPushSupported() || Notification.permission !== 'granted') return null;
    const registration = await activeServiceWorker();
    if (!registration) return null;
    const res = await this.http().get<{ data: WebPushKeyAnswer }>('device/web-push-key');
    const key = keyBytes(res.data.data.public_key);
    let sub = await registration.pushManager.getSubscription();
    // Made for another server key (the keys were replaced): the push service would refuse it.
    if (sub && !sameBytes(sub.options.applicationServerKey, key)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const token = subscriptionToken(sub.toJSON());
    this.subscribed = token !== null;
    return token;
  }

  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    // A page in the background leaves the message to the service worker's notification (the same
    // rule the worker follows the other way round): the member gets it once, not twice.
    return this.stream.onMessage((m) => {
      if (this.subscribed && !pageInFront()) return;
      listener(m);
    });
  }

  onNotificationOpened(): Unsubscribe {
    // The service worker opens the screen itself (it may have to open the app first).
    return () => {};
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }
}
