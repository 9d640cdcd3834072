/**
 * Records that one user has read one notification, and when.
 */
export interface NotificationReadsTable {
  notification_id: number;
  user_id: number;
  read_at: string;
}
