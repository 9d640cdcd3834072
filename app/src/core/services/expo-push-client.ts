/*
 * Implements the push client on expo-notifications. Loading the module already has effects: it
 * defines the background task and sets how foreground notifications are handled. The class then
 * turns the library's permissions, tokens and notifications into the app's own types, and its
 * listeners hand back a function that ends the subscription.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { textData, type PermissionStatus, type PushClient, type PushMessage } from './push-client';

/**
 * Definition and registration must use this same name, or the system would start a task that has
 * no code.
 */
export const BACKGROUND_PUSH_TASK = 'lumora-background-push';

// Defined when the module loads, as the task manager requires: it runs in a context of its own
// and touches nothing of the app's state.
TaskManager.defineTask(BACKGROUND_PUSH_TASK, async ({ data }) => {
  const payload = (data ?? {}) as Record<string, unknown>;
  // The payload's shape is not certain, so the id is looked for in the notification, then in the
  // data, and ends as an empty text.
  const id = (payload.notification as { request?: { identifier?: string } } | undefined)?.request?.identifier;
  console.log('🌙 Arka Planda Mesaj: ' + String(id ?? (payload.data as Record<string, unknown> | undefined)?.messageId ?? ''));
  return Notifications.BackgroundNotificationTaskResult.NoData;
});

// Foreground messages get the app's own banner; the system one would double it.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * A message with neither title nor body gets a null notification; `FcmService` then falls back to
 * its own banner text.
 */
function toMessage(n: Notifications.Notification): PushMessage {
  const content = n.request.content;
  return {
    messageId: n.request.identifier,
    data: textData(content.data),
    notification: content.title || content.body ? { title: content.title, body: content.body } : null,
  };
}

/**
 * The order matters: a full grant wins, then iOS's provisional state, and whatever is left counts
 * as denied unless the user has not been asked yet.
 */
function statusOf(p: Notifications.NotificationPermissionsStatus): PermissionStatus {
  if (p.granted) return 'granted';
  if (p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return p.status === 'undetermined' ? 'undetermined' : 'denied';
}

/** Android: FCM through expo-notifications. */
export class ExpoPushClient implements PushClient {
  private taskRegistered = false;

  registerBackgroundHandler(): void {
    if (this.taskRegistered) return;
    // Set before the registration settles, so a second call in the meantime does not register
    // again. A failure clears it, and the next call tries once more.
    this.taskRegistered = true;
    Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((e: unknown) => {
      this.taskRegistered = false;
      console.log('🌙 Arka plan görevi kaydedilemedi: ' + String(e));
    });
  }

  async requestPermission(): Promise<PermissionStatus> {
    return statusOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true, provideAppNotificationSettings: false },
      }),
    );
  }

  async getPermissionStatus(): Promise<PermissionStatus> {
    return statusOf(await Notifications.getPermissionsAsync());
  }

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    // The library types the token data loosely, so anything but a non-empty text becomes null,
    // which the service treats as having no token.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  onTokenRefresh(listener: (token: string) => void) {
    const sub = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string') listener(t.data);
    });
    return () => sub.remove();
  }

  onMessage(listener: (message: PushMessage) => void) {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(toMessage(n)));
    return () => sub.remove();
  }

  onNotificationOpened(listener: (message: PushMessage) => void) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(toMessage(r.notification)));
    return () => sub.remove();
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const last = await Notifications.getLastNotificationResponseAsync();
    if (!last) return null;
    // The library keeps the last response; without clearing it, a later call would open the same
    // notification again.
    await Notifications.clearLastNotificationResponseAsync();
    return toMessage(last.notification);
  }
}
