import type { AxiosInstance } from 'axios';
import type { WebPushKeyAnswer } from '@contract/device';
import { getApiClient } from '@/core/network/api-client-provider';
import type { PermissionStatus, PushClient, PushMessage, Unsubscribe } from './push-client';
import { activeServiceWorker, registerServiceWorker } from './service-worker.web';
import { messageOfEvent, SsePushClient } from './sse-push-client';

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
  private seen = new Set<string>();
  private token: string | null = null;
  private making: Promise<string | null> | null = null;
  private unannounced: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly grantListeners = new Set<() => void>();
  private askingAtTap = false;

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
    let status: PermissionStatus;
    try {
      status = statusOf(await Notification.requestPermission());
    } catch {
      // Refused outright for want of a tap, not by the member.
      status = 'undetermined';
    }
    if (status === 'undetermined') this.askAtFirstTap();
    return status;
  }

  /**
   * Safari (an iPhone's home-screen app among them) asks only in answer to a tap, so a start
   * without one leaves the question open: it is asked again at the member's first tap.
   */
  private askAtFirstTap(): void {
    if (this.askingAtTap || typeof document === 'undefined') return;
    this.askingAtTap = true;
    const ask = () => {
      document.removeEventListener('click', ask, true);
      void Notification.requestPermission()
        .then((answer) => {
          this.askingAtTap = false;
          if (answer === 'granted') for (const l of [...this.grantListeners]) l();
        })
        .catch(() => {
          this.askingAtTap = false;
        });
    };
    document.addEventListener('click', ask, true);
  }

  onPermissionGranted(listener: () => void): Unsubscribe {
    this.grantListeners.add(listener);
    return () => {
      this.grantListeners.delete(listener);
    };
  }

  async getPermissionStatus(): Promise<PermissionStatus> {
    if (!webPushSupported()) return 'granted';
    return statusOf(Notification.permission);
  }

  /**
   * The subscription once it is made. Making it waits for the worker to install (a first visit)
   * and for the browser's push service, so it runs in the background and never holds up the rest
   * of the start (the event stream among it): the first answer may be null, and the
   * subscription then follows through onTokenRefresh.
   */
  async getToken(): Promise<string | null> {
    if (!webPushSupported() || Notification.permission !== 'granted') return null;
    if (this.token) return this.token;
    this.making ??= this.subscribe()
      .then((token) => {
        if (token) this.announce(token);
        return token;
      })
      .catch((e: unknown) => {
        console.log('Web bildirim aboneliği yapılamadı: ' + String(e));
        return null;
      })
      .finally(() => {
        this.making = null;
      });
    return null;
  }

  private async subscribe(): Promise<string | null> {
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
    return subscriptionToken(sub.toJSON());
  }

  private announce(token: string): void {
    this.token = token;
    this.subscribed = true;
    if (this.refreshListeners.size === 0) this.unannounced = token;
    for (const l of [...this.refreshListeners]) l(token);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    const waiting = this.unannounced;
    this.unannounced = null;
    if (waiting) queueMicrotask(() => listener(waiting));
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    const deliver = (m: PushMessage) => {
      // A page in the background leaves the message to the service worker's notification (the
      // same rule the worker follows the other way round): the member gets it once, not twice.
      if (this.subscribed && !pageInFront()) return;
      // The stream and the worker may both bring one message to a page in front.
      if (m.messageId && this.seen.has(m.messageId)) return;
      this.markSeen(m.messageId);
      listener(m);
    };
    const stopStream = this.stream.onMessage(deliver);
    const fromWorker = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; message?: unknown } | null;
      if (data?.type !== 'lumora-push' && data?.type !== 'lumora-push-shown') return;
      const m = messageOfEvent({ event: 'notification', data: JSON.stringify(data.message ?? null), id: null });
      if (!m) return;
      // Shown by the system already (Safari shows every push): the stream's copy makes no banner.
      if (data.type === 'lumora-push-shown') this.markSeen(m.messageId);
      else deliver(m);
    };
    if (webPushSupported()) navigator.serviceWorker.addEventListener('message', fromWorker);
    return () => {
      stopStream();
      if (webPushSupported()) navigator.serviceWorker.removeEventListener('message', fromWorker);
    };
  }

  private markSeen(id: string): void {
    if (!id) return;
    this.seen.add(id);
    if (this.seen.size > 500) this.seen = new Set([...this.seen].slice(-250));
  }

  onNotificationOpened(): Unsubscribe {
    // The service worker opens the screen itself (it may have to open the app first).
    return () => {};
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }
}
