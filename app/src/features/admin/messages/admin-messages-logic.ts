// Pure rules of the administrator's contact messages screen.
import { textOf } from '../common/admin-values';
import type { ContactMessage, ContactMessages } from './messages-providers';

export function isUnread(message: ContactMessage): boolean {
  return message.status === 'new' || message.is_read === 0;
}

/** The unread count read through its text form as a whole number; 0 when it does not parse. */
export function unreadCountOf(value: unknown): number {
  const t = textOf(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** The listed messages; an answer without a list shows none. */
export function messagesOf(answer: ContactMessages | undefined): ContactMessage[] {
  return Array.isArray(answer?.items) ? answer.items : [];
}
