// Pure rules of the administrator's contact messages screen.
import type { JsonRecord } from '../../../core/models/json-readers';
import { textOf } from '../common/admin-values';

export function isUnread(message: JsonRecord): boolean {
  return message.status === 'new' || message.is_read === 0;
}

/** The unread count read through its text form as a whole number; 0 when it does not parse. */
export function unreadCountOf(value: unknown): number {
  const t = textOf(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}
