import type { Generated, Selectable } from 'kysely';

export interface NotificationsTable {
  id: Generated<number>;
  /** null: sent to every member. */
  user_id: number | null;
  title: string;
  message: string;
  /** Screen the push message opens, e.g. "notifications". */
  screen: string | null;
  created_by: number | null;
  created_at: string;
}

export type Notification = Selectable<NotificationsTable>;
