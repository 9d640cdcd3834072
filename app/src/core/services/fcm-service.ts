import type { Static } from '@sinclair/typebox';
import type { AxiosInstance } from 'axios';
import type { Register } from '@contract/device';
import { getApiClient } from '@/core/network/api-client-provider';
import { onSessionChange, setPhonePushToken } from '@/core/network/session-events';
import { navigatorShowsScreen } from '@/core/router/navigator-key';
import { push } from '@/core/router/navigation';
import { createDefaultPushClient } from './default-push-client';
import { showPushBanner } from './push-banner';
import type { PushClient, PushMessage, Unsubscribe } from './push-client';

export interface FcmDeps {
  http: () => AxiosInstance;
  /** True while the root navigator shows a screen. */
  canNavigate: () => boolean;
  navigate: (path: string) => void;
  showBanner: (text: string, onGo: () => void) => void;
}

const defaultDeps: FcmDeps = {
  http: () => getApiClient().http,
  canNavigate: navigatorShowsScreen,
  navigate: push,
  showBanner: (text, onGo) => showPushBanner({ text, onGo }),
};

/** Push for the app: permission, the device token on the server, foreground banners, taps that open the inbox. */
export class FcmService {
  private subscribed = false;
  private refreshSubscribed = false;
  private permitted = false;
  private readonly foreground = new Set<(m: PushMessage) => void>();

  constructor(
    readonly client: PushClient,
    private readonly deps: FcmDeps = defaultDeps,
  ) {}

  /** Safe to call again (on every return to the foreground): the subscriptions are made once. */
  async initialize(): Promise<void> {
    this.client.registerBackgroundHandler();
    // The messages are listened to before the permission is asked: a browser's prompt can stay open for as
    // long as the member ignores it, and the in-app channel (the banner, the refreshed lists) needs no permission.
    const first = !this.subscribed;
    if (first) {
      this.subscribed = true;
      // A phone is the member's who is signed in on it: the logout takes it off the old account (the
      // session's own request), and it joins the new one at login.
      onSessionChange((change) => {
        if (change.kind === 'started' && this.permitted) void this.tokenProcedure();
      });
      this.client.onMessage((m) => this.onForegroundMessage(m));
      this.client.onNotificationOpened((m) => this.handleMessage(m));
      // Granted after the start: the same steps as with a permission granted at once.
      this.client.onPermissionGranted?.(() => void this.initialize());
    }
    let status;
    try {
      status = await this.client.requestPermission();
    } catch (e) {
      status = 'denied';
      console.log('💥 Token alma hatası: ' + String(e));
    }
    this.permitted = status === 'granted';
    if (status === 'granted') {
      console.log('🔔 İzin verildi. Token avı başlıyor...');
      await this.tokenProcedure();
    } else {
      console.log('🔕 İzin reddedildi.');
    }
    if (!first) return;
    try {
      const initial = await this.client.getInitialNotification();
      if (initial) await this.handleWhenShown(initial);
    } catch (e) {
      console.log('Başlangıç bildirimi okunamadı: ' + String(e));
    }
  }

  /** The foreground messages, for screens that react to them (the dashboard). */
  onForeground(listener: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }

  private async tokenProcedure(): Promise<void> {
    try {
      const token = await this.client.getToken();
      if (!token) console.log('❌ FCM Token NULL döndü!');
      else {
        console.log('🔥 FCM TOKEN HAZIR');
        await this.registerToken(token);
      }
      if (!this.refreshSubscribed) {
        this.refreshSubscribed = true;
        this.client.onTokenRefresh((next) => {
          console.log('♻️ Token yenilendi');
          void this.registerToken(next);
        });
      }
    } catch (e) {
      console.log('💥 Token alma hatası: ' + String(e));
    }
  }

  private async registerToken(token: string): Promise<void> {
    setPhonePushToken(token);
    try {
      const platform = this.client.platform ?? 'android';
      const body: Static<typeof Register> = { token, platform };
      const res = await this.deps.http().post('device/register-token', body);
      console.log(`✅ Token SUNUCUYA İLETİLDİ (${platform}): ${res.status}`);
    } catch (e) {
      console.log('❌ Token sunucuya atılamadı: ' + String(e));
    }
  }


  private onForegroundMessage(m: PushMessage): void {
    console.log('🔔 Ön Planda Mesaj Geldi: ' + (m.notification?.title ?? ''));
    for (const l of [...this.foreground]) l(m);
    if (!this.deps.canNavigate()) return;
    this.deps.showBanner(m.notification?.title || 'Yeni Bildirim', () => this.handleMessage(m));
  }

  handleMessage(m: PushMessage): void {
    if (m.data.screen === 'notifications' && this.deps.canNavigate()) this.deps.navigate('/notifications');
  }

  /** The message that started the app arrives before the first screen: wait for one, briefly. */
  private async handleWhenShown(m: PushMessage): Promise<void> {
    for (let i = 0; i < 40 && !this.deps.canNavigate(); i++) await new Promise((r) => setTimeout(r, 250));
    this.handleMessage(m);
  }
}

let shared: FcmService | null = null;

/** `fcmServiceProvider`: the one service, kept for the process. */
export function getFcmService(): FcmService {
  shared ??= new FcmService(createDefaultPushClient());
  return shared;
}

export function setFcmService(service: FcmService | null): void {
  shared = service;
}
