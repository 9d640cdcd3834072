/** A push message as the app reads it: a data map of texts and an optional visible part. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'provisional';

export type Unsubscribe = () => void;

/** The one small interface the push service needs from the platform's push client. */
export interface PushClient {
  /** The platform its tokens are registered under; android when not named. */
  readonly platform?: 'android' | 'web';
  registerBackgroundHandler(): void;
  requestPermission(): Promise<PermissionStatus>;
  getPermissionStatus(): Promise<PermissionStatus>;
  /** The device's push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications the user taps while the app runs in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** A permission granted later than the start (a browser that asks only in answer to a tap). */
  onPermissionGranted?(listener: () => void): Unsubscribe;
  /** The notification whose tap started the app, once. */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** Reads a data map as texts only, as FCM delivers it. */
export function textData(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}
