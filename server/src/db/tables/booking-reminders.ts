/** One row per booking whose member was reminded of the class the day before. */
export interface BookingRemindersTable {
  booking_id: number;
  notification_id: number | null;
  created_at: string;
}
