import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Static } from '@sinclair/typebox';
import type { ContactMessagesAnswer } from '@contract/admin-contact-messages';
import type { Send } from '@contract/admin-notifications';
import { getApiClient } from '@/core/network/api-client-provider';
import type { Lenient } from '../common/admin-values';

// The studio's contact messages and the administrator's notifications.

/** A contact message as the screen reads it. */
export type ContactMessage = Lenient<ContactMessagesAnswer['items'][number]>;
/** The list and the unread count as received: read leniently, a failure reads as no message. */
export type ContactMessages = Lenient<ContactMessagesAnswer>;

export interface NotificationDraft {
  title: string;
  message: string;
  /** null sends to every member. */
  userId: number | null;
}

// ----- operations -----

export const getContactMessages = () =>
  getApiClient().record<ContactMessages>('admin/contact-messages', () => ({ items: [], unread_count: 0 }));

export const markContactMessageRead = (id: number) =>
  getApiClient().action('POST', 'admin/contact-messages/read', { id }, 'Mesaj okundu olarak işaretlenemedi.');

export function sendAdminNotification(n: { title: string; message: string; userId?: number | null }): Promise<void> {
  const body: Static<typeof Send> = {
    title: n.title,
    message: n.message,
    ...(n.userId === undefined || n.userId === null ? {} : { user_id: n.userId }),
  };
  return getApiClient().action('POST', 'admin/send-notification', body, 'Gönderilemedi.');
}

// ----- cells -----

export const messagesKeys = {
  contactMessages: ['admin', 'contact-messages'] as const,
};

export const contactMessagesProvider = queryOptions({
  queryKey: messagesKeys.contactMessages,
  queryFn: getContactMessages,
});

// ----- hooks -----

export const useContactMessages = () => useQuery(contactMessagesProvider);

/** Once marked, the list and the count are read again as the server now has them; the write ends when they are back. */
export function useMarkContactMessageRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: markContactMessageRead,
    onSuccess: () => client.invalidateQueries({ queryKey: messagesKeys.contactMessages }),
  });
}

/** Nothing the administrator sees shows a sent notification: nothing to invalidate. */
export const useSendAdminNotification = () => useMutation({ mutationFn: sendAdminNotification });
