import { ExpoPushClient } from './expo-push-client';
import type { PushClient } from './push-client';

/** Android (and other native builds): FCM through expo-notifications. */
export function createDefaultPushClient(): PushClient {
  return new ExpoPushClient();
}
