import type { PushClient } from './push-client';
import { WebPushClient } from './web-push-client.web';

/** Web: the studio server's own event stream for an open page, Web Push through the service worker for a closed one. */
export function createDefaultPushClient(): PushClient {
  return new WebPushClient();
}
