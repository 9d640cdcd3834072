import type { InboxNotification } from '@contract/notifications';

// `AppNotification`: one record of the inbox, read defensively from the server's JSON.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The present local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localTimestamp(now: Date): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** An inbox record's fields as received: each is checked (or turned into text) before it is shown. */
type ReceivedNotification = { [K in keyof InboxNotification]?: unknown };

export class AppNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean,
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown, now: Date = new Date()): AppNotification {
    const r = (typeof json === 'object' && json !== null ? json : {}) as ReceivedNotification;
    console.log('Parsing Notification: ' + JSON.stringify(json));
    const read =
      (r.read_at !== undefined && r.read_at !== null) || r.is_read === 1 || r.is_read === true || r.is_read === '1';
    return new AppNotification(
      r.title === undefined || r.title === null ? 'Bildirim' : String(r.title),
      r.body === undefined || r.body === null ? '' : String(r.body),
      read,
      typeof r.created_at === 'string' ? r.created_at : localTimestamp(now),
    );
  }
}

/** The creation time as a date, or null when it does not parse. */
export function parseCreatedAt(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return null;
  if (m[7]) {
    const d = new Date(text.trim().replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => Number(p ?? 0));
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  return date.getMonth() === mo! - 1 ? date : null;
}
