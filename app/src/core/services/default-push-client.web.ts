import type { PushClient } from './push-client';
import { SsePushClient } from './sse-push-client';

/** Web: the studio server's own event stream. */
export function createDefaultPushClient(): PushClient {
  return new SsePushClient();
}
