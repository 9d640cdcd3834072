// The push service's parts, apart from its delivery (push.ts), so that the settings and the context
// can name them without importing the context back.

/** What reaches a member's device or open web client for one stored notification. */
export interface PushMessage {
  notificationId: number;
  title: string;
  body: string;
  /** Texts only, as FCM data maps are; `screen` names the page a tap opens. */
  data: Record<string, string>;
}

export interface PushSender {
  readonly name: string;
  deliver(userIds: number[], message: PushMessage): Promise<void>;
}

export interface PushService {
  senders: PushSender[];
  /** Deliveries still running, so that shutdown and tests can wait for them. */
  pending: Set<Promise<void>>;
}

export function createPushService(senders: PushSender[]): PushService {
  return { senders, pending: new Set() };
}
