/*
 * Messages to the studio; `user_id` is null when no account is tied to one, so name and contact
 * fields sit on the row.
 */
import type { Generated, Selectable } from 'kysely';

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number | null;
  name: string;
  email: string | null;
  phone: string | null;
  subject: string | null;
  message: string;
  is_read: number;
  created_at: string;
}

export type ContactMessage = Selectable<ContactMessagesTable>;
